/*
 * Holds the fixed list of demo accounts and writes it to the database. For each entry,
 * seedAccounts derives a stable id, stores the user row, adds a Microsoft identity if the entry
 * has one, and copies the zones the account may see out of the building's zone list. Password
 * hashes come from a cache that lives as long as the process. The inserts are plain, so the
 * account tables must be empty of these entries first, and the building must be seeded before its
 * zones are passed in.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { BuildingZone } from '../building/index.js';
import { hashPasswordSync } from './passwords.js';
import type { Strategy, UserPreferences } from './users.js';

/**
 * Shared by reference between several accounts and spread into the °C one, so treat it as
 * read-only; each account gets its own JSON copy when seeded.
 */
export const FAHRENHEIT_PREFERENCES: UserPreferences = {
  temperatureUnit: '°F',
  energyConsumptionUnit: 'kWh',
  airflowVolumeUnit: 'cfm',
  airPressureUnit: 'inH₂O',
  waterPressureUnit: 'bar',
  waterFlowUnit: 'gal/min',
  language: 'en',
};

interface DemoAccount {
  email: string;
  /**
   * Stored as it stands; 'NA' marks an account that has not yet settled on a way to sign in.
   */
  strategy: Strategy;
  verified: boolean;
  /**
   * When false, password_hash is stored as NULL and the seed password does not apply to the
   * account.
   */
  hasPassword: boolean;
  firstName: string;
  lastName: string;
  /**
   * Null is stored as NULL, which readPreferences later returns as null, so the account counts as
   * having chosen nothing yet.
   */
  preferences: UserPreferences | null;
  /** Country (ISO code) and phone number of the profile, when it holds them. */
  phone?: { country: string; phoneNum: string; phoneCountryCode: string; smsOptIn: boolean };
  /** Which zones the account sees. */
  zones: 'all' | 'none' | { siteName: string };
  /** Object id (GUID) of the account's identity at the Microsoft stand-in, when it has one. */
  identityId?: string;
  /** False: the identity's ID tokens carry no `email` claim, so the app names it by display name. */
  identitySharesEmail?: boolean;
  /**
   * When true, signedIn adds a single-use SSO token to this account's sign-in answer.
   */
  issuesSsoToken?: boolean;
  /**
   * For human readers of the list; seedAccounts does not store it.
   */
  note: string;
}

/**
 * A siteName here must equal the building's site name exactly, since a name that matches nothing
 * leaves the account without zones and raises no error. E-mail addresses must differ by more than
 * letter case, because the users table compares them without it.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'occupant@velto.example',
    strategy: 'pass',
    verified: true,
    hasPassword: true,
    firstName: 'Avery',
    lastName: 'Quinn',
    preferences: FAHRENHEIT_PREFERENCES,
    zones: 'all',
    note: 'password; every zone of both sites, °F',
  },
  {
    email: 'celsius@velto.example',
    strategy: 'pass',
    verified: true,
    hasPassword: true,
    firstName: 'Camille',
    lastName: 'Durand',
    preferences: { ...FAHRENHEIT_PREFERENCES, temperatureUnit: '°C' },
    zones: { siteName: 'Velto HQ' },
    note: 'password; Velto HQ only, °C',
  },
  {
    email: 'nozones@velto.example',
    strategy: 'pass',
    verified: true,
    hasPassword: true,
    firstName: 'Noor',
    lastName: 'Haddad',
    preferences: FAHRENHEIT_PREFERENCES,
    zones: 'none',
    note: 'password; no zones',
  },
  {
    email: 'newcomer@velto.example',
    strategy: 'NA',
    verified: false,
    hasPassword: false,
    firstName: 'Nico',
    lastName: 'Berg',
    preferences: FAHRENHEIT_PREFERENCES,
    zones: 'all',
    note: 'sign-up: PIN by e-mail, then a password of your choice',
  },
  {
    email: 'invited@velto.example',
    strategy: 'NA',
    verified: true,
    hasPassword: false,
    firstName: 'Ines',
    lastName: 'Moreau',
    preferences: null,
    zones: { siteName: 'Harbor Lofts' },
    identityId: 'c7d9e0f1-2a3b-4c5d-8e6f-7a8b9c0d1e2f',
    note: 'sign-up without PIN (verified) or with Microsoft; no preferences yet',
  },
  {
    email: 'ms.occupant@velto.example',
    strategy: 'microsoftAd',
    verified: true,
    hasPassword: false,
    firstName: 'Morgan',
    lastName: 'Reyes',
    preferences: FAHRENHEIT_PREFERENCES,
    zones: 'all',
    identityId: '5b2e8c1d-3f4a-4e6b-9a7c-0d1e2f3a4b5c',
    issuesSsoToken: true,
    note: 'Microsoft sign-in stand-in (answers an SSO token too)',
  },
  {
    email: 'ms.private@velto.example',
    strategy: 'microsoftAd',
    verified: true,
    hasPassword: false,
    firstName: 'Rowan',
    lastName: 'Ellis',
    preferences: FAHRENHEIT_PREFERENCES,
    zones: { siteName: 'Velto HQ' },
    identityId: 'e1f2a3b4-c5d6-4e7f-8a9b-0c1d2e3f4a5b',
    identitySharesEmail: false,
    note: 'Microsoft sign-in whose ID token carries no e-mail address',
  },
  {
    email: 'g.occupant@velto.example',
    strategy: 'googleAd',
    verified: true,
    hasPassword: false,
    firstName: 'Gale',
    lastName: 'Okafor',
    preferences: FAHRENHEIT_PREFERENCES,
    zones: 'all',
    note: 'Google account: this app offers no sign-in for it',
  },
  {
    email: 'locked.test@velto.example',
    strategy: 'pass',
    verified: true,
    hasPassword: true,
    firstName: 'Lee',
    lastName: 'Tanaka',
    preferences: FAHRENHEIT_PREFERENCES,
    zones: { siteName: 'Velto HQ' },
    note: 'password; for trying the lockout after five wrong passwords',
  },
  {
    email: 'phone@velto.example',
    strategy: 'pass',
    verified: true,
    hasPassword: true,
    firstName: 'Priya',
    lastName: 'Shah',
    preferences: FAHRENHEIT_PREFERENCES,
    phone: { country: 'GB', phoneNum: '7400123456', phoneCountryCode: '44', smsOptIn: true },
    zones: { siteName: 'Velto HQ' },
    note: 'password; a profile with a country and a phone number',
  },
];

/** Stable ids, so a reseed gives every account the id it had before. */
export function demoUserId(email: string): string {
  // The address is hashed exactly as spelled, so changing even its letter case gives a new id. The
  // 24 hex digits kept are the first 96 bits of the digest.
  return createHash('sha256').update(email).digest('hex').slice(0, 24);
}

// Hashing is deliberately slow; a reseed per browser journey should not pay it every time.
const hashCache = new Map<string, string>();
/**
 * Returns the cached hash for this account and password, or computes it once. With the address in
 * the key, accounts sharing the seed password still get a hashPasswordSync call each.
 */
function seedHash(email: string, password: string): string {
  // The NUL keeps the two parts apart: without it, 'ab' with 'c' and 'a' with 'bc' would both give
  // the key 'abc'.
  const key = `${email}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(key, hash);
  }
  return hash;
}

/**
 * Opens no transaction of its own; buildApp wraps it in one, so a failing insert undoes the whole
 * seed. The order of zones matters, as it becomes the order each account sees.
 */
export function seedAccounts(db: Database.Database, password: string, zones: BuildingZone[]): void {
  const insertUser = db.prepare(`
    INSERT INTO users (id, email, strategy, is_verified, password_hash, display_name,
      first_name, last_name, country, phone_num, phone_country_code, phone_sms_opt_in,
      preferences, issues_sso_token)
    VALUES (@id, @email, @strategy, @verified, @hash, @displayName,
      @firstName, @lastName, @country, @phoneNum, @phoneCountryCode, @smsOptIn,
      @preferences, @sso)`);
  const insertIdentity = db.prepare(
    'INSERT INTO ms_identities (oid, email, name, shares_email) VALUES (?, ?, ?, ?)',
  );
  const insertZone = db.prepare(`
    INSERT INTO user_zones (user_id, position, site_id, site_name, zone_id, zone_name)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // The user row goes in first because user_zones refers to it, and with foreign keys on a zone
  // row without its user is refused.
  for (const account of DEMO_ACCOUNTS) {
    const id = demoUserId(account.email);
    // better-sqlite3 does not bind booleans, hence the 1 and 0. A missing phone becomes empty
    // strings because those columns are NOT NULL.
    insertUser.run({
      id,
      email: account.email,
      strategy: account.strategy,
      verified: account.verified ? 1 : 0,
      hash: account.hasPassword ? seedHash(account.email, password) : null,
      displayName: `${account.firstName} ${account.lastName}`,
      firstName: account.firstName,
      lastName: account.lastName,
      country: account.phone?.country ?? '',
      phoneNum: account.phone?.phoneNum ?? '',
      phoneCountryCode: account.phone?.phoneCountryCode ?? '',
      smsOptIn: account.phone?.smsOptIn ? 1 : 0,
      preferences: account.preferences ? JSON.stringify(account.preferences) : null,
      sso: account.issuesSsoToken ? 1 : 0,
    });
    // Only an explicit false for identitySharesEmail stores 0; leaving it out stores 1, the same
    // as the column's default.
    if (account.identityId) {
      insertIdentity.run(
        account.identityId,
        account.email,
        `${account.firstName} ${account.lastName}`,
        account.identitySharesEmail === false ? 0 : 1,
      );
    }
    // The local const lets TypeScript keep the narrowed type inside the filter callback, where a
    // narrowed account.zones would be lost.
    const scope = account.zones;
    const visible =
      scope === 'all'
        ? zones
        : scope === 'none'
          ? []
          : zones.filter((z) => z.siteName === scope.siteName);
    // Positions count within the account's own list: if its site's zones stand at indexes 3 and 5
    // of the building list, they are stored as 0 and 1.
    visible.forEach((zone, position) =>
      insertZone.run(id, position, zone.siteId, zone.siteName, zone.zoneId, zone.zoneName),
    );
  }
}
