import { Signal, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';

import { PasswordValidators, passwordMatchValidator, passwordMessage } from './password-validators';

/** The new password and its confirmation, as the change and reset screens ask for them. */
export interface NewPasswordControls {
  password: FormControl<string>;
  confirmPassword: FormControl<string>;
}

/** What the two new-password fields show: their controls and the message under each. */
export interface NewPasswordFields {
  readonly controls: NewPasswordControls;
  readonly passwordMessage: Signal<string | null>;
  readonly confirmMessage: Signal<string | null>;
}

/** A form of the screen's own `controls` followed by the new-password pair, which must match. */
export function newPasswordForm<T extends Record<string, AbstractControl>>(
  controls: T,
): FormGroup<T & NewPasswordControls> {
  return new FormGroup(
    {
      ...controls,
      password: new FormControl('', {
        nonNullable: true,
        validators: PasswordValidators.newPassword(),
      }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: passwordMatchValidator },
  );
}

/**
 * Signals of a new-password form for an OnPush view; create it in an injection context. Reactive
 * forms report through events, and `formEvents` lets the screen's own signals follow them too.
 */
export function newPasswordView(
  form: Pick<AbstractControl, 'events' | 'valid'> & { readonly controls: NewPasswordControls },
) {
  const formEvents = toSignal(form.events, { initialValue: null });
  const { password, confirmPassword } = form.controls;
  const fields: NewPasswordFields = {
    controls: { password, confirmPassword },
    passwordMessage: computed(() => {
      formEvents();
      return password.dirty || password.touched ? passwordMessage(password.errors) : null;
    }),
    confirmMessage: computed(() => {
      formEvents();
      return (confirmPassword.dirty || confirmPassword.touched) &&
        confirmPassword.hasError('NoPassswordMatch')
        ? 'Password do not match'
        : null;
    }),
  };
  return {
    formEvents,
    formValid: computed(() => (formEvents(), form.valid)),
    fields,
  };
}
