import type Database from 'better-sqlite3';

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

export const PREFERENCE_KEYS: readonly (keyof UserPreferences)[] = [
  'temperatureUnit',
  'energyConsumptionUnit',
  'airflowVolumeUnit',
  'airPressureUnit',
  'waterPressureUnit',
  'waterFlowUnit',
  'language',
];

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

export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

export function findUserById(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function readPreferences(row: UserRow): UserPreferences | null {
  if (!row.preferences) return null;
  try {
    return JSON.parse(row.preferences) as UserPreferences;
  } catch {
    return null;
  }
}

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
