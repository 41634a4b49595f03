import type Database from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Refusal } from '../schema-refusal.js';
import type { TokenService } from '../tokens.js';
import { createLoginAttempts, type LoginAttempts } from './login-attempts.js';
import { createPinStore, type OutboxEntry, type PinStore } from './pins.js';
import { createSpentIdTokens, type SpentIdTokens } from './spent-id-tokens.js';
import { createSsoTokenStore, type SsoTokenStore } from './sso-tokens.js';

/** What the identity and account routes share; their data goes through these stores. */
export interface AccountServices {
  db: Database.Database;
  tokens: TokenService;
  pins: PinStore;
  logins: LoginAttempts;
  ssoTokens: SsoTokenStore;
  spentIdTokens: SpentIdTokens;
  now: () => number;
}

export function createAccountServices(
  db: Database.Database,
  tokens: TokenService,
  now: () => number,
  deliverPin: (entry: OutboxEntry) => void,
): AccountServices {
  return {
    db,
    tokens,
    pins: createPinStore(db, now, deliverPin),
    logins: createLoginAttempts(db, now),
    ssoTokens: createSsoTokenStore(db, now),
    spentIdTokens: createSpentIdTokens(db, now),
    now,
  };
}

export type Body = Record<string, unknown>;

/** A JSON object body, or an empty record when the client sent anything else. */
export function bodyOf(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Body)
    : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Failures of these services answer `{ success: false, msg }`, the member the app shows. */
export function useJsonErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    void reply.code(status).send({
      success: false,
      msg: status >= 500 ? 'Something went wrong, Please try again' : error.message,
    });
  });
}

/** The answer `refuse` gives, for input a route's schema turns away. */
export function refusal(status: number, msg: string): Refusal {
  return { status, body: { success: false, msg } };
}

/**
 * Too many PINs asked for one address. The app shows the message as it shows the other refusals
 * of these calls.
 */
export function pinLimitReached(reply: FastifyReply, waitMs: number): FastifyReply {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(waitMs / 1000)))
    .send({
      success: false,
      msg: `Too many PIN requests for this email address. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    });
}

/** A refusal in the shape the app reads: `success` false and the message it shows. */
export function refuse(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ success: false, msg });
}
