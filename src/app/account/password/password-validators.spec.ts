/*
 * Checks the password rules in two settings: as validators on a single control, where the first
 * failing rule picks the message, and as a group rule that compares two controls. The second part
 * uses a real FormGroup because the result depends on the order in which Angular validates
 * controls and group.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import {
  PasswordValidators,
  passwordMatchValidator,
  passwordMessage,
  patternValidator,
} from './password-validators';

describe('password rules', () => {
  it.each([
    ['six lower-case letters', 'abcdef', 'Must contain at least 1 in Capital Case!'],
    ['a capital but no special character', 'Abcdef', 'Must contain at least 1 Special Character!'],
    ['three characters with a capital and punctuation', 'A!b', 'Must be at least 6 characters!'],
    ['six characters with a capital and punctuation', 'Abc!ef', null],
    ['a space as the special character', 'Abc def', null],
    ['a letter outside ASCII as the special character', 'Abcdéf', null],
    ['nothing at all', '', 'Password is required'],
  ])('%s gives %s', (_name, value, message) => {
    // The control validates on construction, so its errors are ready at once. 'abcdef' breaks both
    // the capital and the special character rule, and the earlier message wins.
    const control = new FormControl(value, PasswordValidators.newPassword());
    expect(passwordMessage(control.errors)).toBe(message);
  });

  it('a pattern rule leaves empty values alone and is stable across calls with a global pattern', () => {
    const rule = patternValidator(/[0-9]/g, { hasNumber: true });
    expect(rule({ value: '' })).toBeNull();
    // Two calls are needed: with the global flag kept, the first match in 'a1' would leave
    // lastIndex at 2 and the second call would miss the digit.
    expect([rule({ value: 'a1' }), rule({ value: 'a1' })]).toEqual([null, null]);
    expect(rule({ value: 'ab' })).toEqual({ hasNumber: true });
  });
});

describe('passwordMatchValidator', () => {
  const makeForm = () =>
    new FormGroup(
      {
        password: new FormControl('Abc!ef', PasswordValidators.newPassword()),
        confirmPassword: new FormControl('', Validators.required),
      },
      { validators: passwordMatchValidator },
    );

  it('marks the confirmation while it differs and keeps its own errors', () => {
    const form = makeForm();
    const confirm = form.controls.confirmPassword;
    expect(confirm.errors).toEqual({ required: true, NoPassswordMatch: true });
    expect(form.valid).toBe(false);

    confirm.setValue('Abc!e');
    // Setting the value recomputes the confirmation's own errors, which clears the list; the group
    // rule then runs and adds the mismatch again.
    expect(confirm.errors).toEqual({ NoPassswordMatch: true });

    confirm.setValue('Abc!ef');
    expect(confirm.errors).toBeNull();
    expect(form.valid).toBe(true);

    // Changing the password afterwards brings the mismatch back.
    form.controls.password.setValue('Xyz!ef');
    // The confirmation's own validators do not run on this change, so the entry comes from the
    // group rule writing to the other control.
    expect(confirm.hasError('NoPassswordMatch')).toBe(true);
    expect(form.valid).toBe(false);
  });
});
