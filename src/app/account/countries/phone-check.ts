// The full ("max") metadata: only it knows each plan's leading digits, not just its lengths.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { getByIsoName } from './countries';

export type CountryError = 'requiredWithPhoneNum';
export type PhoneError = 'phoneNumberInvalid';

/**
 * What the phone check makes of a number and a country code: the error each field gets, or null
 * for none. `phoneNum` is undefined when the number cannot be judged (no country yet), so the
 * field is left as its own rules have it.
 */
export interface PhoneCheck {
  country: CountryError | null;
  phoneNum: PhoneError | null | undefined;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Whether "+" + calling code + number is a valid number of that code's plan. Only digits are
 * taken: the parser would read "FLOWERS" as keypad digits, and a number with letters is no number
 * this screen can send.
 */
export function isValidInternationalNumber(dialCode: string, number: string): boolean {
  if (!/^\d+$/.test(dialCode) || !/^\d+$/.test(number)) return false;
  try {
    return parsePhoneNumberFromString(`+${dialCode}${number}`)?.isValid() === true;
  } catch {
    return false;
  }
}

/** The number is tested against the country's calling code only, not the country itself. */
export function checkPhoneNumber(phoneNum: unknown, country: unknown): PhoneCheck {
  const number = trimmed(phoneNum);
  const iso = trimmed(country);
  if (!number) return { country: null, phoneNum: null };
  if (!iso) return { country: 'requiredWithPhoneNum', phoneNum: undefined };
  const row = getByIsoName(iso);
  const valid = !!row && isValidInternationalNumber(row.dialCode, number);
  return { country: null, phoneNum: valid ? null : 'phoneNumberInvalid' };
}
