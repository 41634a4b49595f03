import type Database from 'better-sqlite3';

export interface MicrosoftIdentity {
  /** GUID with dashes, lower case. */
  oid: string;
  /** The account's address; the identity's tokens carry it only when `sharesEmail`. */
  email: string;
  name: string;
  sharesEmail: boolean;
}

interface IdentityRow {
  oid: string;
  email: string;
  name: string;
  shares_email: number;
}

const COLUMNS = 'SELECT oid, email, name, shares_email FROM ms_identities';

function identityOf(row: IdentityRow): MicrosoftIdentity {
  return { oid: row.oid, email: row.email, name: row.name, sharesEmail: row.shares_email !== 0 };
}

/** The people the Microsoft stand-in knows; a sign-in must name one of them. */
export function listMicrosoftIdentities(db: Database.Database): MicrosoftIdentity[] {
  return (db.prepare(`${COLUMNS} ORDER BY email`).all() as IdentityRow[]).map(identityOf);
}

/** The object id in GUID form: 32 hex digits, dashed 8-4-4-4-12, lower case; null otherwise. */
export function guidForm(oid: string): string | null {
  const digits = oid.replace(/-/g, '').toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(digits)) return null;
  return digits.replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
}

export function findMicrosoftIdentity(
  db: Database.Database,
  oid: string,
): MicrosoftIdentity | undefined {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(oid))
    return undefined;
  const row = db.prepare(`${COLUMNS} WHERE oid = ?`).get(oid) as IdentityRow | undefined;
  return row && identityOf(row);
}
