import type Database from 'better-sqlite3';

export interface MicrosoftIdentity {
  /** GUID with dashes, lower case. */
  oid: string;
  email: string;
  name: string;
}

/** The people the Microsoft stand-in knows; a sign-in must name one of them. */
export function listMicrosoftIdentities(db: Database.Database): MicrosoftIdentity[] {
  return db
    .prepare('SELECT oid, email, name FROM ms_identities ORDER BY email')
    .all() as MicrosoftIdentity[];
}

export function findMicrosoftIdentity(
  db: Database.Database,
  oid: string,
): MicrosoftIdentity | undefined {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(oid))
    return undefined;
  return db.prepare('SELECT oid, email, name FROM ms_identities WHERE oid = ?').get(oid) as
    MicrosoftIdentity | undefined;
}
