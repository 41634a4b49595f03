import type Database from 'better-sqlite3';

/**
 * Microsoft ID tokens that have signed in once, kept until they expire: an ID token that was
 * copied on its way must not sign anyone in again.
 */
export interface SpentIdTokens {
  /** Spends the token with this id; false when it was spent before. */
  spend(jti: string, expiresAtSeconds: number): boolean;
}

export function createSpentIdTokens(db: Database.Database, now: () => number): SpentIdTokens {
  const purge = db.prepare('DELETE FROM spent_id_tokens WHERE expires_at < ?');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO spent_id_tokens (jti, expires_at) VALUES (?, ?)',
  );
  return {
    spend(jti, expiresAtSeconds) {
      purge.run(Math.floor(now() / 1000));
      return insert.run(jti, expiresAtSeconds).changes === 1;
    },
  };
}
