import { Injectable } from '@angular/core';
import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { type Country, getByIsoName, getCountries } from './countries';
import { checkPhoneNumber } from './phone-check';

function checkOf(field: AbstractControl): ReturnType<typeof checkPhoneNumber> | null {
  const form = field.parent;
  const phone = form?.get('phoneNum');
  const country = form?.get('country');
  return phone && country ? checkPhoneNumber(phone.value, country.value) : null;
}

/*
 * The phone check sits among each field's own rules rather than overwriting their errors: setting
 * errors by hand would wipe those rules' errors, and the next run of the rules would wipe the
 * check's. As a rule it is worked out afresh from the current number and country every time.
 */
const requiredWithPhoneNumRule: ValidatorFn = (field): ValidationErrors | null => {
  const error = checkOf(field)?.country;
  return error ? { [error]: true } : null;
};

const phoneNumberInvalidRule: ValidatorFn = (field): ValidationErrors | null => {
  const error = checkOf(field)?.phoneNum;
  return error ? { [error]: true } : null;
};

/** The country table and the phone-number check against a country's calling code. */
@Injectable({ providedIn: 'root' })
export class CountriesService {
  getCountries(): Country[] {
    return getCountries();
  }

  getByIsoName(iso: string): Country | undefined {
    return getByIsoName(iso);
  }

  /**
   * Checks the form's `phoneNum` against its `country`: `requiredWithPhoneNum` on the country
   * when a number has none, `phoneNumberInvalid` on the number when the country's calling code
   * does not take it. The phone field counts as touched from now on.
   */
  phoneNumberValidator(form: AbstractControl): void {
    const phone = form.get('phoneNum');
    const country = form.get('country');
    if (!phone || !country) return;
    if (!phone.hasValidator(phoneNumberInvalidRule)) phone.addValidators(phoneNumberInvalidRule);
    if (!country.hasValidator(requiredWithPhoneNumRule))
      country.addValidators(requiredWithPhoneNumRule);
    phone.markAsTouched();
    // Quietly, so that a caller following the number's changes is not called back; the
    // country's run below announces the form's new state.
    phone.updateValueAndValidity({ onlySelf: true, emitEvent: false });
    country.updateValueAndValidity();
  }
}
