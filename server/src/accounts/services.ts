import type Database from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { TokenService } from '../tokens.js';
import type { PinStore } from './pins.js';

/** What the identity and account routes share. */
export interface AccountServices {
  db: Database.Database;
  tokens: TokenService;
  pins: PinStore;
  now: () => number;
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

/** A refusal in the shape the app reads: `success` false and the message it shows. */
export function refuse(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ success: false, msg });
}
