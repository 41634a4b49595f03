/*
 * Checks the country table's content, order and copying, then runs `phoneNumberValidator` on small
 * reactive forms. The table tests share one `rows` array, read once when the suite is set up, and
 * the copy test changes it, so the test that counts and orders `rows` has to stand before it. The
 * validator tests build a fresh form each and read the errors left on its two controls. The later
 * ones re-run a control by hand or call the service again, because its rules stay attached after
 * the first call.
 */
import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { COUNTRIES, getByIsoName, getCountries } from './countries';
import { CountriesService } from './countries.service';

describe('country table', () => {
  const rows = getCountries();

  it('holds 241 rows with unique codes, ordered by name in code points', () => {
    expect(rows).toHaveLength(241);
    expect(new Set(rows.map((row) => row.iso)).size).toBe(241);
    const names = rows.map((row) => row.name);
    // Code-point order, not locale order: the plain comparison of JavaScript strings.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // By code point "Å" comes after all ASCII letters, so this name is last; likewise "é" is
    // greater than "w", which puts "Réunion" behind "Rwanda".
    expect(names.at(-1)).toBe('Åland Islands');
    expect(names.indexOf('Réunion')).toBe(names.indexOf('Rwanda') + 1);
  });

  it('builds every flag from the two regional indicators of the code', () => {
    for (const row of rows) {
      // Spreading splits by code point, so a flag gives two numbers although it takes four UTF-16
      // units.
      const points = [...row.flag].map((symbol) => symbol.codePointAt(0));
      // "A" is 65, so "AF" must give 0x1f1e6 and 0x1f1e6 + 5 = 0x1f1eb.
      expect(points).toEqual([...row.iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
    }
  });

  it('gives each copy its display name, and fresh copies on every call', () => {
    expect(rows[0]).toEqual({
      iso: 'AF',
      name: 'Afghanistan',
      dialCode: '93',
      flag: '🇦🇫',
      displayName: '🇦🇫 Afghanistan (+93)',
    });
    // Both the array and a row are changed; after the unshift, `rows[1]` is the Afghanistan row.
    rows.unshift({ iso: '', name: '', dialCode: '', flag: '', displayName: 'N/A' });
    rows[1].name = 'changed';
    expect(getCountries()).toHaveLength(241);
    expect(getCountries()[0].name).toBe('Afghanistan');
    expect(COUNTRIES[0].name).toBe('Afghanistan');
  });

  it.each([
    ['KZ', '77'],
    ['DO', '1849'],
    ['AQ', '672'],
    ['AN', '599'],
  ])('finds %s by its exact code with calling code %s', (iso, dialCode) => {
    expect(getByIsoName(iso)?.dialCode).toBe(dialCode);
  });

  it('finds nothing for a lower-case or unknown code', () => {
    expect(getByIsoName('us')).toBeUndefined();
    expect(getByIsoName('ZZ')).toBeUndefined();
  });
});

describe('CountriesService.phoneNumberValidator', () => {
  const service = new CountriesService();

  const formOf = (phoneNum: string, country: string, ...phoneRules: ValidatorFn[]) =>
    new FormGroup({
      country: new FormControl(country, { nonNullable: true }),
      phoneNum: new FormControl(phoneNum, { nonNullable: true, validators: phoneRules }),
    });
  const digitsOnly = Validators.pattern(/^\d*$/);

  // The last two columns are the errors expected on the country and on the number. Kazakhstan's
  // stored code is 77, so "012345678" makes the full eleven digits of +77012345678, while typing
  // the 7 again makes twelve.
  it.each([
    ['an empty number with a country', '', 'US', null, null],
    ['an empty number without a country', '', '', null, null],
    ['a number without a country', '2015550123', '', { requiredWithPhoneNum: true }, null],
    ['a US number with US', '2015550123', 'US', null, null],
    ['a US number with CA: only the calling code counts', '2015550123', 'CA', null, null],
    ['a Kazakh number without its leading 7', '012345678', 'KZ', null, null],
    ['a Kazakh number with its leading 7', '7012345678', 'KZ', null, { phoneNumberInvalid: true }],
    ['keypad letters', '800FLOWERS', 'US', null, { phoneNumberInvalid: true }],
    ['too few digits', '201555', 'US', null, { phoneNumberInvalid: true }],
    ['a number with blanks around it', ' 2015550123 ', 'US', null, null],
  ])('%s', (_name, phoneNum, country, countryErrors, phoneErrors) => {
    const form = formOf(phoneNum, country);
    service.phoneNumberValidator(form);
    expect(form.controls.country.errors).toEqual(countryErrors);
    expect(form.controls.phoneNum.errors).toEqual(phoneErrors);
    expect(form.controls.phoneNum.touched).toBe(true);
  });

  it('keeps the check standing through later runs of the fields own rules', () => {
    const form = formOf('201555', 'US', digitsOnly);
    service.phoneNumberValidator(form);
    form.controls.phoneNum.updateValueAndValidity();
    form.controls.country.updateValueAndValidity();
    expect(form.controls.phoneNum.errors).toEqual({ phoneNumberInvalid: true });
    expect(form.valid).toBe(false);
  });

  it('leaves the fields own errors beside the check', () => {
    // "12a" breaks both the pattern and the digits-only test of the check, and Angular merges the
    // two error objects.
    const form = formOf('12a', 'US', digitsOnly);
    service.phoneNumberValidator(form);
    expect(form.controls.phoneNum.hasError('pattern')).toBe(true);
    expect(form.controls.phoneNum.hasError('phoneNumberInvalid')).toBe(true);
  });

  it('follows a new number or country at once', () => {
    const form = formOf('201555', 'US');
    service.phoneNumberValidator(form);
    // The attached rule runs on `setValue`, with no new call to the service.
    form.controls.phoneNum.setValue('2015550123');
    expect(form.valid).toBe(true);
    form.controls.country.setValue('');
    // A change of country does not re-run the sibling number's rules, so this is done by hand.
    form.controls.phoneNum.updateValueAndValidity();
    service.phoneNumberValidator(form);
    expect(form.controls.country.errors).toEqual({ requiredWithPhoneNum: true });
    // Behind +33 the ten digits are one too many for a French number.
    form.controls.country.setValue('FR');
    service.phoneNumberValidator(form);
    expect(form.controls.country.errors).toBeNull();
    expect(form.controls.phoneNum.errors).toEqual({ phoneNumberInvalid: true });
  });
});
