import type Database from 'better-sqlite3';

export const MAX_FAILED_LOGINS = 5;
export const LOCKOUT_MINUTES = 15;

/**
 * Wrong passwords in a row per address, and the lockout they lead to. A guess is reserved before
 * its password is weighed and settled after: guesses that arrive together cannot all read the
 * count before any of them has raised it.
 */
export interface LoginAttempts {
  /** Reserves a guess, or answers false while the address is locked out or its guesses are used up. */
  begin(email: string): boolean;
  /** Settles a reserved guess; a right password starts the count afresh. */
  end(email: string, right: boolean): void;
  /** Forgets the address's failures and lockout. */
  clear(email: string): void;
}

export function createLoginAttempts(db: Database.Database, now: () => number): LoginAttempts {
  const read = db.prepare<[string], { failures: number; locked_until: number }>(
    'SELECT failures, locked_until FROM login_failures WHERE email = ?',
  );
  const write = db.prepare(
    `INSERT INTO login_failures (email, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(email) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  const remove = db.prepare('DELETE FROM login_failures WHERE email = ?');
  // Guesses being weighed live in memory only: one left behind by a crash must not lock anyone out.
  const weighing = new Map<string, number>();
  const key = (email: string) => email.toLowerCase();

  return {
    begin(email) {
      const row = read.get(email);
      if (row && row.locked_until > now()) return false;
      const inFlight = weighing.get(key(email)) ?? 0;
      if ((row?.failures ?? 0) + inFlight >= MAX_FAILED_LOGINS) return false;
      weighing.set(key(email), inFlight + 1);
      return true;
    },
    end(email, right) {
      const left = (weighing.get(key(email)) ?? 1) - 1;
      if (left > 0) weighing.set(key(email), left);
      else weighing.delete(key(email));
      if (right) {
        remove.run(email);
        return;
      }
      const row = read.get(email);
      // A window already running stands as it is.
      if (row && row.locked_until > now()) return;
      const failures = (row?.failures ?? 0) + 1;
      // The fifth failure in a row closes the door for the window; the count starts afresh after it.
      if (failures >= MAX_FAILED_LOGINS) write.run(email, 0, now() + LOCKOUT_MINUTES * 60_000);
      else write.run(email, failures, 0);
    },
    clear(email) {
      remove.run(email);
    },
  };
}
