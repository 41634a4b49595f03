import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { PIN_COST, hashPassword, verifyPassword } from './passwords.js';

export type PinPurpose = 'signup' | 'reset';

export const PIN_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses a PIN survives; a six-digit PIN must not be open to trying them all. */
export const PIN_MAX_ATTEMPTS = 5;
/** PIN requests an address may make per window; each fresh PIN would bring five fresh guesses. */
export const PIN_REQUESTS_PER_WINDOW = 3;
export const PIN_REQUEST_WINDOW_MS = 15 * 60 * 1000;

export interface OutboxEntry {
  id: number;
  email: string;
  purpose: PinPurpose;
  pin: string;
  sentAt: string;
}

export interface PinStore {
  /**
   * Counts a request for a PIN to the address, whether or not an account has it, so that the
   * limit says nothing about the address. Answers 0 when the request may go ahead, else the
   * milliseconds until it may be made again.
   */
  countRequest(email: string): number;
  /** Makes a fresh PIN (earlier ones for the same purpose stop working) and "sends" it. */
  issue(email: string, purpose: PinPurpose): Promise<void>;
  /** Tests a PIN; `consume` spends it so it cannot be used again. */
  check(email: string, purpose: PinPurpose, code: unknown, consume: boolean): Promise<boolean>;
  outbox(email?: string): OutboxEntry[];
}

export function createPinStore(
  db: Database.Database,
  now: () => number,
  deliver: (entry: OutboxEntry) => void,
): PinStore {
  const recentRequests = db.prepare<[string, number], { requested_at: number }>(
    'SELECT requested_at FROM pin_requests WHERE email = ? AND requested_at > ? ORDER BY requested_at',
  );
  const addRequest = db.prepare('INSERT INTO pin_requests (email, requested_at) VALUES (?, ?)');
  const purgeRequests = db.prepare('DELETE FROM pin_requests WHERE requested_at <= ?');

  return {
    countRequest(email) {
      const at = now();
      const since = at - PIN_REQUEST_WINDOW_MS;
      purgeRequests.run(since);
      // Read and counted in one synchronous step: requests sent together cannot all pass the count.
      const recent = recentRequests.all(email, since);
      const oldest = recent[0];
      if (oldest && recent.length >= PIN_REQUESTS_PER_WINDOW) {
        return oldest.requested_at + PIN_REQUEST_WINDOW_MS - at;
      }
      addRequest.run(email, at);
      return 0;
    },
    async issue(email, purpose) {
      const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Only a salted hash is kept: a copy of the database must not hand out live PINs. The
      // development outbox keeps the e-mail as it was "sent", as a real mailbox would. Hashed
      // off the event loop, like passwords, so other requests are not held up.
      const hash = await hashPassword(pin, PIN_COST);
      const at = now();
      const entry = db.transaction(() => {
        db.prepare('UPDATE pins SET used = 1 WHERE email = ? AND purpose = ? AND used = 0').run(
          email,
          purpose,
        );
        db.prepare('INSERT INTO pins (email, purpose, code, expires_at) VALUES (?, ?, ?, ?)').run(
          email,
          purpose,
          hash,
          at + PIN_LIFETIME_MS,
        );
        const sent = db
          .prepare('INSERT INTO outbox (email, purpose, pin, sent_at) VALUES (?, ?, ?, ?)')
          .run(email, purpose, pin, at);
        return {
          id: Number(sent.lastInsertRowid),
          email,
          purpose,
          pin,
          sentAt: new Date(at).toISOString(),
        };
      })();
      deliver(entry);
    },
    async check(email, purpose, code, consume) {
      const row = db
        .prepare(
          `SELECT id, code, expires_at FROM pins
           WHERE email = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
        )
        .get(email, purpose) as { id: number; code: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= now()) return false;
      const matches =
        typeof code === 'string' && /^\d{6}$/.test(code) && (await verifyPassword(code, row.code));
      // Counted and spent in one statement each: checks of the same PIN may overlap while hashing.
      if (!matches) {
        db.prepare(
          `UPDATE pins SET attempts = attempts + 1,
             used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END WHERE id = ?`,
        ).run(PIN_MAX_ATTEMPTS, row.id);
        return false;
      }
      // A PIN spent, replaced or worn out by guesses while this one was hashed no longer counts.
      if (!consume) {
        const still = db.prepare('SELECT used FROM pins WHERE id = ?').get(row.id) as
          { used: number } | undefined;
        return still?.used === 0;
      }
      return (
        db.prepare('UPDATE pins SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1
      );
    },
    outbox(email) {
      const rows = (
        email
          ? db.prepare('SELECT * FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id').all(email)
          : db.prepare('SELECT * FROM outbox ORDER BY id').all()
      ) as { id: number; email: string; purpose: PinPurpose; pin: string; sent_at: number }[];
      return rows.map((r) => ({
        id: r.id,
        email: r.email,
        purpose: r.purpose,
        pin: r.pin,
        sentAt: new Date(r.sent_at).toISOString(),
      }));
    },
  };
}
