import { join, resolve } from 'node:path';
import type { DemoSettings } from './context.js';

/** The demo build's `clientId`; ID tokens for any other audience are refused. */
export const DEMO_MICROSOFT_CLIENT_ID = '3f6c2a51-8d4e-4b7a-9c1f-5e2d7a9b0c43';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The host a browser reaches the services and the app on: the bound one, loopback for a wildcard. */
function reachableHost(settings: DemoSettings): string {
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  return host.includes(':') ? `[${host}]` : host;
}

export function servicesOrigin(settings: DemoSettings): string {
  return `http://${reachableHost(settings)}:${settings.port}`;
}

/** Where the built app is served; the app's own origin. */
export function appOrigin(settings: DemoSettings): string {
  return `http://${reachableHost(settings)}:${settings.appPort}`;
}

/** The origins of the phone shells' web views (capacitor.config.ts): Android's, then iOS's. */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** The only origins CORS lets in: the app as served, its loopback names, and the phone shells. */
export function appOrigins(settings: DemoSettings): string[] {
  const loopback = [`http://127.0.0.1:${settings.appPort}`, `http://localhost:${settings.appPort}`];
  return [...new Set([...loopback, appOrigin(settings), ...PHONE_ORIGINS])];
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, got "${raw}"`);
  }
  return value;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of 0 or more, got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').trim().toLowerCase());
}

/** Reads the demo services' settings from the environment; loopback only unless told otherwise. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const dataDir = resolve(env['VELTO_DEMO_DATA'] || '.data');
  const password = env['VELTO_DEMO_PASSWORD'] || 'Velto#2026';
  const appDir = env['VELTO_APP_DIR'] ? resolve(env['VELTO_APP_DIR']) : '';
  return {
    host: env['VELTO_DEMO_HOST'] || '127.0.0.1',
    port: port(env, 'VELTO_DEMO_PORT', 8200),
    appPort: port(env, 'VELTO_APP_PORT', 8100),
    dataDir,
    dbFile: join(dataDir, 'demo.sqlite'),
    password,
    simulatorIntervalMs: wholeNumber(env, 'VELTO_DEMO_SIMULATOR_MS', 20_000),
    largeSeed: flag(env, 'VELTO_DEMO_LARGE'),
    appDir,
    microsoftClientId: env['VELTO_DEMO_MS_CLIENT_ID'] || DEMO_MICROSOFT_CLIENT_ID,
    tokenLifetimeSeconds: wholeNumber(env, 'VELTO_DEMO_TOKEN_TTL_S', 12 * 3600) || 12 * 3600,
  };
}
