/*
 * Creates the SQLite tables that the account code reads and writes, then brings an older
 * ms_identities table up to date. It runs at each start, before the seed and before the stores are
 * built, because those stores prepare their statements straight away and preparing fails when a
 * table is missing. Running it again on a filled database changes no rows.
 */
import type Database from 'better-sqlite3';

export function createAccountSchema(db: Database.Database): void {
  // The cascades on user_id work only while the connection has foreign_keys ON, which openDatabase
  // sets. Units of expires_at differ by table: sso_tokens holds epoch milliseconds,
  // spent_id_tokens epoch seconds.
  db.exec(`
    CREATE TABLE IF NOT EXISTS demo_meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      strategy TEXT NOT NULL,
      is_verified INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT,
      display_name TEXT NOT NULL DEFAULT '',
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      country TEXT NOT NULL DEFAULT '',
      phone_num TEXT NOT NULL DEFAULT '',
      phone_country_code TEXT NOT NULL DEFAULT '',
      phone_sms_opt_in INTEGER NOT NULL DEFAULT 0,
      preferences TEXT,
      issues_sso_token INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS ms_identities (
      oid TEXT PRIMARY KEY COLLATE NOCASE,
      email TEXT NOT NULL COLLATE NOCASE,
      name TEXT NOT NULL,
      shares_email INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS user_zones (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      site_id TEXT NOT NULL,
      site_name TEXT NOT NULL,
      zone_id TEXT NOT NULL,
      zone_name TEXT NOT NULL,
      PRIMARY KEY (user_id, zone_id)
    );
    CREATE TABLE IF NOT EXISTS login_failures (
      email TEXT PRIMARY KEY COLLATE NOCASE,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS pins (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL COLLATE NOCASE,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      purpose TEXT NOT NULL,
      pin TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sso_tokens (
      token TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pin_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL COLLATE NOCASE,
      requested_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pin_requests_by_email ON pin_requests (email, requested_at);
    CREATE TABLE IF NOT EXISTS spent_id_tokens (
      jti TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS revoked_tokens (
      jti TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
  `);
  // Data folders made before identities could withhold their e-mail gain the column in place.
  const columns = db.prepare('PRAGMA table_info(ms_identities)').all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a new column needs its own
  // step. SQLite has no IF NOT EXISTS for columns, and adding one twice would throw.
  if (!columns.some((column) => column.name === 'shares_email')) {
    // The default is required: SQLite refuses to add a NOT NULL column without one. Existing
    // identities therefore read as sharing their e-mail.
    db.exec('ALTER TABLE ms_identities ADD COLUMN shares_email INTEGER NOT NULL DEFAULT 1');
  }
}
