/*
 * Reads and updates the users table and reads each account's zones. Lookups return raw rows with
 * column names and 0/1 flags; readPreferences and personalInfo turn such a row into the shapes
 * used outside the database. The update functions take an id and return nothing, so a row fetched
 * earlier is stale after them and has to be read again. An id that matches no account changes
 * nothing and raises no error.
 */
import type Database from 'better-sqlite3';

/**
 * 'NA' is a sign-up account without a chosen method: choosePassword moves it to 'pass',
 * chooseMicrosoft to 'microsoftAd'.
 */
export type Strategy = 'pass' | 'microsoftAd' | 'googleAd' | 'NA';

export interface UserPreferences {
  temperatureUnit: string;
  energyConsumptionUnit: string;
  airflowVolumeUnit: string;
  airPressureUnit: string;
  waterPressureUnit: string;
  waterFlowUnit: string;
  language: string;
}

/**
 * The type rejects a misspelt key but not a missing one, so a new preference must be added here as
 * well as to the interface.
 */
export const PREFERENCE_KEYS: readonly (keyof UserPreferences)[] = [
  'temperatureUnit',
  'energyConsumptionUnit',
  'airflowVolumeUnit',
  'airPressureUnit',
  'waterPressureUnit',
  'waterFlowUnit',
  'language',
];

/**
 * Mirrors the columns of the users table by name, because rows are cast to it without a runtime
 * check; a renamed column must change in both places.
 */
export interface UserRow {
  id: string;
  email: string;
  strategy: Strategy;
  is_verified: number;
  password_hash: string | null;
  display_name: string;
  first_name: string;
  last_name: string;
  country: string;
  phone_num: string;
  phone_country_code: string;
  phone_sms_opt_in: number;
  preferences: string | null;
  issues_sso_token: number;
}

// Deliberately loose: the app validates addresses itself, this only keeps obvious junk out.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value.trim());
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

/**
 * Normalising removes surrounding spaces, which the column's NOCASE comparison would not ignore.
 */
export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

export function findUserById(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Gives null both for an account without preferences and for stored text that is not valid JSON,
 * so callers handle one case.
 */
export function readPreferences(row: UserRow): UserPreferences | null {
  if (!row.preferences) return null;
  try {
    return JSON.parse(row.preferences) as UserPreferences;
  } catch {
    return null;
  }
}

/**
 * Picks its fields one by one, which keeps password_hash and the internal flags out of the result.
 */
export function personalInfo(row: UserRow) {
  return {
    firstName: row.first_name,
    lastName: row.last_name,
    emailId: row.email,
    country: row.country,
    phoneNum: row.phone_num,
    phoneCountryCode: row.phone_country_code,
    phoneSmsOptIn: row.phone_sms_opt_in === 1,
  };
}

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  emailId: string;
  phoneNum: string;
  phoneCountryCode: string;
  phoneSmsOptIn: boolean;
  country: string;
  /** Kept as they are when null. */
  preferences: UserPreferences | null;
}

/**
 * Overwrites every profile column, so callers must pass current values for fields that did not
 * change; only null preferences keep the stored ones, through COALESCE. The e-mail is stored as
 * given, and the statement throws if another account already holds it.
 */
export function updateProfile(db: Database.Database, id: string, update: ProfileUpdate): void {
  db.prepare(
    `UPDATE users SET first_name = @firstName, last_name = @lastName, email = @emailId,
       phone_num = @phoneNum, phone_country_code = @phoneCountryCode,
       phone_sms_opt_in = @sms, country = @country,
       preferences = COALESCE(@preferences, preferences)
     WHERE id = @id`,
  ).run({
    firstName: update.firstName,
    lastName: update.lastName,
    emailId: update.emailId,
    phoneNum: update.phoneNum,
    phoneCountryCode: update.phoneCountryCode,
    sms: update.phoneSmsOptIn ? 1 : 0,
    country: update.country,
    preferences: update.preferences ? JSON.stringify(update.preferences) : null,
    id,
  });
}

/**
 * Leaves the strategy alone, unlike choosePassword.
 */
export function setPasswordHash(db: Database.Database, id: string, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

/** The first password sign-in of a verified sign-up account makes it a password account. */
export function choosePassword(db: Database.Database, id: string, hash: string): void {
  db.prepare("UPDATE users SET strategy = 'pass', password_hash = ? WHERE id = ?").run(hash, id);
}

/** The first Microsoft sign-in of a sign-up account makes it a Microsoft account. */
export function chooseMicrosoft(db: Database.Database, id: string): void {
  db.prepare("UPDATE users SET strategy = 'microsoftAd', is_verified = 1 WHERE id = ?").run(id);
}

export function markVerified(db: Database.Database, id: string): void {
  db.prepare('UPDATE users SET is_verified = 1 WHERE id = ?').run(id);
}

export interface UserZone {
  site_id: string;
  site_name: string;
  zone_id: string;
  zone_name: string;
}

/** The zones the account may see, in the order they were given to it. */
export function userZones(db: Database.Database, id: string): UserZone[] {
  return db
    .prepare<[string], UserZone>(
      'SELECT site_id, site_name, zone_id, zone_name FROM user_zones WHERE user_id = ? ORDER BY position',
    )
    .all(id);
}
