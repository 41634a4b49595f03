import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

const SSO_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

/** Single-use tokens a sign-in hands out for the single-sign-on check. */
export interface SsoTokenStore {
  issue(userId: string): string;
  /** The account a live token names; whatever the outcome, the token is spent. */
  redeem(token: string): string | undefined;
}

export function createSsoTokenStore(db: Database.Database, now: () => number): SsoTokenStore {
  const purge = db.prepare('DELETE FROM sso_tokens WHERE expires_at <= ?');
  const insert = db.prepare('INSERT INTO sso_tokens (token, user_id, expires_at) VALUES (?, ?, ?)');
  const take = db.prepare<[string], { user_id: string; expires_at: number }>(
    'DELETE FROM sso_tokens WHERE token = ? RETURNING user_id, expires_at',
  );
  return {
    issue(userId) {
      const token = randomBytes(24).toString('base64url');
      purge.run(now());
      insert.run(token, userId, now() + SSO_TOKEN_LIFETIME_MS);
      return token;
    },
    redeem(token) {
      const row = take.get(token);
      return row && row.expires_at > now() ? row.user_id : undefined;
    },
  };
}
