import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Settings of the demo services, read once from the environment (see settings.ts). */
export interface DemoSettings {
  host: string;
  port: number;
  /** Port of the app's static server; its origins are the only ones CORS lets in. */
  appPort: number;
  /** Folder that holds the SQLite file and the generated signing key. */
  dataDir: string;
  dbFile: string;
  /** Password of every seeded password account. */
  password: string;
  /** Milliseconds between simulator ticks; 0 turns the simulator off. */
  simulatorIntervalMs: number;
  /** Seed many sites and zones instead of the two demo sites (benchmarks). */
  largeSeed: boolean;
  /** Folder of the built app to serve on appPort, or '' to serve none. */
  appDir: string;
  /** Client id the app is registered with at the Microsoft identity platform (its stand-in here). */
  microsoftClientId?: string;
  /** Lifetime of an access token in seconds (12 h when absent). */
  tokenLifetimeSeconds?: number;
}

/** What the authenticated request carries after `authenticate` has passed. */
export interface AuthClaims {
  userId: string;
  emailId: string;
}

export type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** Shared by every route module of the demo services. */
export interface ServiceContext {
  db: Database.Database;
  settings: DemoSettings;
  /** Refuses with 401 unless a valid, unexpired bearer token is sent; sets request.claims. */
  authenticate: PreHandler;
  /** Clock of the services in epoch milliseconds; tests move it instead of waiting (Date.now when absent). */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    claims?: AuthClaims;
  }
}
