/*
 * Checks the pure functions that turn a stored user record into the contents of the profile
 * screen, and the screen's values back into a request body. The cases share one country list, one
 * stored record and one set of form values, and vary them by spreading into new objects. No
 * Angular test setup is needed, since the functions take what they work on as arguments.
 */
import { describe, expect, it } from 'vitest';

import { getCountries } from '../../account/countries/countries';
import { DEFAULT_USER_PREFERENCES, type UserRecord } from '../../shell/session/session.types';
import {
  fillingOf,
  optInValid,
  profileCountryList,
  recordWithDetails,
  userDetailsBody,
} from './profile-rules';
import { STORED_PROFILE, STORED_PROFILE_VALUES } from './profile-test-fixtures';

const countryList = profileCountryList(getCountries());

/**
 * The form has no control for the airflow unit, so in the body test it has to come from the stored
 * preferences.
 */
const stored: UserRecord = {
  ...STORED_PROFILE,
  user_preference: { ...DEFAULT_USER_PREFERENCES, airflowVolumeUnit: 'L/s' },
};
const values = STORED_PROFILE_VALUES;

describe('optInValid', () => {
  it.each([
    ['the stored number', '2015550123', false, true],
    ['no number', '', false, true],
    ['a new number without consent', '2025550143', false, false],
    ['a new number with consent', '2025550143', true, true],
  ])('holds for %s: %s', (_name, phoneNum, smsOptIn, holds) => {
    expect(optInValid(phoneNum, '2015550123', smsOptIn)).toBe(holds);
  });
});

describe('fillingOf', () => {
  it.each([
    ['a stored empty country finds "N/A"', '', 'N/A'],
    ['a stored country finds its entry', 'KZ', '🇰🇿 Kazakhstan (+77)'],
    ['no stored country finds none', undefined, ''],
  ])('%s', (_name, country, countryName) => {
    const record = { ...stored, personalInfo: { firstName: 'Avery', country } };
    expect(fillingOf(record, countryList).countryName).toBe(countryName);
  });

  it('fills empty texts, English and no unit from a record that holds nothing', () => {
    // Neither personalInfo nor user_preference is present, so the fallbacks in fillingOf apply.
    // The language becomes 'en', which is then looked up for its name.
    const filling = fillingOf({ userData: { userId: 'u1', emailId: '' } }, countryList);
    expect(filling.values).toEqual({
      firstName: '',
      lastName: '',
      emailId: '',
      country: '',
      phoneNum: '',
      language: 'en',
    });
    expect(filling).toMatchObject({ temperature: '', selectedLangauge: 'English' });
  });
});

describe('userDetailsBody', () => {
  it('sends a new unit with every other preference as stored, and no old e-mail', () => {
    // toEqual ignores keys whose value is undefined but fails on an existingEmailId holding an
    // address, so this also covers the unchanged e-mail.
    expect(userDetailsBody(values, '°C', countryList, stored)).toEqual({
      firstName: 'Avery',
      lastName: 'Quinn',
      emailId: 'avery@velto.example',
      country: 'US',
      phoneNum: '2015550123',
      phoneSmsOptIn: false,
      phoneCountryCode: '1',
      userPreferences: { ...stored.user_preference, temperatureUnit: '°C' },
    });
  });

  it.each([
    ['the "N/A" entry', '', ''],
    ['a code of no entry', 'ZZ', undefined],
  ])('gives %s the calling code %s', (_name, country, phoneCountryCode) => {
    // The "N/A" entry has an empty iso and an empty dialCode, so a country of '' finds it and
    // sends ''. The code ZZ finds no entry, and phoneCountryCode is left off the body.
    expect(
      userDetailsBody({ ...values, country }, '°F', countryList, stored).phoneCountryCode,
    ).toBe(phoneCountryCode);
  });

  it.each([
    ['the stored number keeps the consent given for it', '2015550123', false, true],
    ['a new number takes the box as ticked', '2025550143', true, true],
    ['a new number without the box has none', '2025550143', false, false],
    ['no number has none', '', false, false],
  ])('%s', (_name, phoneNum, smsOptIn, consent) => {
    // The account already holds consent here, so the first row gives true with the box unticked:
    // the number equals the stored one. The new number in the third row cannot inherit it.
    const consenting = { ...stored, personalInfo: { ...stored.personalInfo, phoneSmsOptIn: true } };
    const body = userDetailsBody({ ...values, phoneNum, smsOptIn }, '°F', countryList, consenting);
    expect(body.phoneSmsOptIn).toBe(consent);
  });

  it('names the stored e-mail when the address changes', () => {
    const body = userDetailsBody(
      { ...values, emailId: 'new@velto.example' },
      '°F',
      countryList,
      stored,
    );
    expect(body.emailId).toBe('new@velto.example');
    expect(body.existingEmailId).toBe('avery@velto.example');
  });
});

describe('recordWithDetails', () => {
  it('gives an account without preferences the defaults', () => {
    const answer = { user: { personalInfo: { firstName: 'Ines' }, userPreferences: null } };
    expect(recordWithDetails(stored, answer)).toEqual({
      ...stored,
      personalInfo: { firstName: 'Ines' },
      user_preference: DEFAULT_USER_PREFERENCES,
    });
  });

  it('takes nothing from an answer that names no user', () => {
    expect(recordWithDetails(stored, {} as never)).toBeNull();
    expect(recordWithDetails(stored, null)).toBeNull();
  });
});
