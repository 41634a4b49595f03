import type { Country } from '../../account/countries/countries';
import { withUserDetails } from '../../account/login/sign-in-record';
import {
  DEFAULT_USER_PREFERENCES,
  type PersonalInfo,
  type UserDetailsBody,
  type UserDetailsResponse,
  type UserPreferences,
  type UserRecord,
} from '../../shell/session/session.types';
import { LANGUAGES } from './languages';

/** The values of the profile form, one per control. */
export interface ProfileFormValues {
  firstName: string;
  lastName: string;
  emailId: string;
  country: string;
  phoneNum: string;
  smsOptIn: boolean;
  language: string;
}

/** What the screen shows for a stored user record. */
export interface ProfileFilling {
  /** Every control but `smsOptIn`, which a filling leaves as it is. */
  values: Omit<ProfileFormValues, 'smsOptIn'>;
  temperature: string;
  countryName: string;
  selectedLangauge: string;
  previousPhoneNumber: string;
  firstName: string;
}

/** The first choice of the country list: no country at all. */
export function noCountry(): Country {
  return { iso: '', dialCode: '', flag: '', name: '', displayName: 'N/A' };
}

export function profileCountryList(countries: Country[]): Country[] {
  return [noCountry(), ...countries];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The filling of the screen from the stored record. A stored empty country finds the "N/A" entry;
 * a record without one finds none, and the country selector stays blank.
 */
export function fillingOf(
  record: UserRecord | null,
  countryList: readonly Country[],
): ProfileFilling {
  const info: PersonalInfo = record?.personalInfo ?? {};
  const language = text(record?.user_preference?.language) || 'en';
  const storedCountry = info.country;
  const countryRow =
    typeof storedCountry === 'string'
      ? countryList.find((country) => country.iso === storedCountry)
      : undefined;
  return {
    values: {
      firstName: text(info.firstName),
      lastName: text(info.lastName),
      emailId: text(record?.userData?.emailId),
      country: text(storedCountry),
      phoneNum: text(info.phoneNum),
      language,
    },
    temperature: text(record?.user_preference?.temperatureUnit),
    countryName: countryRow?.displayName ?? '',
    selectedLangauge: LANGUAGES.find((entry) => entry.value === language)?.name ?? '',
    previousPhoneNumber: text(info.phoneNum),
    firstName: text(info.firstName),
  };
}

/**
 * A number the account does not hold yet needs consent to text messages; keeping the stored
 * number or having none needs none.
 */
export function optInValid(
  phoneNum: string,
  previousPhoneNumber: string,
  smsOptIn: boolean,
): boolean {
  return phoneNum === previousPhoneNumber || phoneNum === '' || smsOptIn;
}

/** The stored record with the account's answer in it; null for an answer that names no user. */
export function recordWithDetails(
  record: UserRecord,
  answer: UserDetailsResponse | null | undefined,
): UserRecord | null {
  const user = answer?.user;
  if (!user || typeof user !== 'object') return null;
  return withUserDetails({ ...record }, answer);
}

/**
 * The body of UPDATE. Units the screen does not offer keep their stored values; the temperature
 * unit falls back to the stored one when none was ever chosen, so an update never blanks it.
 */
export function userDetailsBody(
  values: ProfileFormValues,
  temperature: string,
  countryList: readonly Country[],
  stored: UserRecord,
): UserDetailsBody {
  const preferences: UserPreferences = { ...DEFAULT_USER_PREFERENCES, ...stored.user_preference };
  const body: UserDetailsBody = {
    firstName: values.firstName,
    lastName: values.lastName,
    emailId: values.emailId,
    phoneNum: values.phoneNum,
    country: values.country,
    phoneSmsOptIn: values.smsOptIn || keepsStoredConsent(values, stored),
    userPreferences: {
      ...preferences,
      temperatureUnit: temperature || preferences.temperatureUnit,
      language: values.language || 'en',
    },
  };
  const countryRow = countryList.find((country) => country.iso === values.country);
  if (countryRow) body.phoneCountryCode = countryRow.dialCode;
  if (emailChanged(values, stored)) body.existingEmailId = stored.userData.emailId;
  return body;
}

/**
 * The consent box is shown only for a new number, so it cannot be ticked for the stored one; the
 * consent the account holds for that number is sent again rather than withdrawn unasked.
 */
function keepsStoredConsent(values: ProfileFormValues, stored: UserRecord): boolean {
  const info = stored.personalInfo ?? {};
  return values.phoneNum !== '' && values.phoneNum === info.phoneNum && info.phoneSmsOptIn === true;
}

export function emailChanged(
  values: Pick<ProfileFormValues, 'emailId'>,
  stored: UserRecord,
): boolean {
  return values.emailId !== stored.userData?.emailId;
}

/** The stored record once the account has taken an update with the same e-mail. */
export function recordAfterUpdate(
  stored: UserRecord,
  body: UserDetailsBody,
  values: ProfileFormValues,
): UserRecord {
  const personalInfo: PersonalInfo = { ...values, phoneSmsOptIn: body.phoneSmsOptIn };
  // Kept beside the form's values so that the next update knows the consent and calling code.
  if (body.phoneCountryCode !== undefined) personalInfo.phoneCountryCode = body.phoneCountryCode;
  return { ...stored, user_preference: { ...body.userPreferences }, personalInfo };
}
