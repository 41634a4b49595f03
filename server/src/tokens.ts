/*
 * Issues, checks and revokes the access tokens of the demo services, signed with a key kept in the
 * data folder. loadSigningKey supplies the key that createTokenService uses for both signing and
 * verifying. A request passes through authenticate, which calls verify and leaves the user on
 * request.claims and the token's id and expiry in tokenIds, the two values revoke takes. Revoked
 * ids live in the database, so they are shared by every service on that database.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify } from 'jose';
import type { AuthClaims, PreHandler } from './context.js';
import { openDataFolder } from './data-folder.js';

const ISSUER = 'velto-demo-identity';
const AUDIENCE = 'velto-occupant';
const KEY_FILE = 'signing-key';

/**
 * The key lives next to the database and is made on first start, so no two installations share
 * one and none ships in the sources. Reseeding keeps it; deleting the data folder renews it.
 */
export function loadSigningKey(dataDir: string): Uint8Array {
  openDataFolder(dataDir);
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    // The wx flag makes the write fail if the file has appeared since the check, so an existing
    // key is not overwritten. Mode 0o600 limits the file to its owner.
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  // Decoding base64 skips invalid characters without an error, so a damaged file shows up as too
  // few bytes: 24 characters holding 16 bytes are refused here.
  if (key.length < 32) throw new Error(`${file} does not hold a usable signing key`);
  return new Uint8Array(key);
}

export interface TokenService {
  issue(claims: AuthClaims): Promise<string>;
  /** Answers the claims of a valid, unexpired, unrevoked token, or null. */
  verify(token: string): Promise<(AuthClaims & { jti: string; exp: number }) | null>;
  revoke(jti: string, exp: number): void;
  authenticate: PreHandler;
}

export function createTokenService(
  db: Database.Database,
  key: Uint8Array,
  lifetimeSeconds: number,
  now: () => number,
): TokenService {
  // The clock gives milliseconds and JWT times are whole seconds, so 1500999 becomes 1500.
  const seconds = () => Math.floor(now() / 1000);
  // Statements are prepared once, when the service is created, so both tables must exist by then.
  const isRevoked = db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?');
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');

  const service: TokenService = {
    async issue({ userId, emailId }) {
      const issuedAt = seconds();
      return new SignJWT({ userData: { userId, emailId } })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setJti(randomUUID())
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(now()),
          requiredClaims: ['exp', 'jti', 'sub'],
        });
        const userData = payload['userData'] as Partial<AuthClaims> | undefined;
        // A valid signature does not prove the shape of userData, so both ids are checked, and the
        // user id must equal the token's subject.
        if (
          !userData ||
          typeof userData.userId !== 'string' ||
          typeof userData.emailId !== 'string' ||
          userData.userId !== payload.sub
        ) {
          return null;
        }
        const jti = payload.jti as string;
        if (isRevoked.get(jti)) return null;
        // A reseed removes accounts; their tokens must not outlive them.
        if (!userExists.get(userData.userId)) return null;
        return {
          userId: userData.userId,
          emailId: userData.emailId,
          jti,
          exp: payload.exp as number,
        };
      } catch {
        return null;
      }
    },
    revoke(jti, exp) {
      // Rows past their expiry can go, since verify rejects those tokens by their exp anyway. This
      // keeps the table from growing with each sign-out.
      db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?').run(seconds());
      // Revoking the same token twice leaves the first row in place instead of failing on the
      // duplicate.
      db.prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run(
        jti,
        exp,
      );
    },
    async authenticate(request, reply) {
      const header = request.headers.authorization ?? '';
      // The scheme matches in either case and the token may hold no spaces: "bearer abc" yields
      // abc, while "Bearer a b" or a missing header ends in the 401.
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      const claims = match?.[1] ? await service.verify(match[1]) : null;
      if (!claims) {
        await reply.code(401).send({ success: false, msg: 'Unauthorized' });
        return;
      }
      request.claims = { userId: claims.userId, emailId: claims.emailId };
      // The map holds its keys weakly, so an entry disappears with its request and needs no
      // cleanup.
      tokenIds.set(request, { jti: claims.jti, exp: claims.exp });
    },
  };
  return service;
}

/** The token id of an authenticated request, kept aside for sign-out. */
export const tokenIds = new WeakMap<object, { jti: string; exp: number }>();
