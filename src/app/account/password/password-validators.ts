/**
 * Password rules shared by sign-up, password reset and password change.
 *
 * The rules are written against the small structural shape of a form control so they stay plain
 * functions; Angular's `AbstractControl` satisfies it, which makes each of them a `ValidatorFn`.
 */

export type ValidationErrors = Record<string, unknown>;

export interface ControlLike {
  readonly value: unknown;
}

export interface ErrorHoldingControl extends ControlLike {
  readonly errors: ValidationErrors | null;
  setErrors(errors: ValidationErrors | null, opts?: { emitEvent?: boolean }): void;
}

export interface GroupLike {
  get(path: string): ErrorHoldingControl | null;
}

export const PASSWORD_MAX_LENGTH = 30;
export const PASSWORD_MIN_LENGTH = 6;

/** Reports `error` when a non-empty value has no match of `pattern`; empty values are `required`'s business. */
export function patternValidator(pattern: RegExp, error: ValidationErrors) {
  // A global or sticky pattern would keep `lastIndex` between calls and skip matches.
  const matcher = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  return (control: ControlLike): ValidationErrors | null => {
    const value = control.value;
    if (value === null || value === undefined || value === '') return null;
    return matcher.test(String(value)) ? null : error;
  };
}

function requiredRule(control: ControlLike): ValidationErrors | null {
  const value = control.value;
  return value === null || value === undefined || value === '' ? { required: true } : null;
}

function minLengthRule(min: number) {
  return (control: ControlLike): ValidationErrors | null => {
    const value = control.value;
    if (value === null || value === undefined || value === '') return null;
    const length = String(value).length;
    return length < min ? { minlength: { requiredLength: min, actualLength: length } } : null;
  };
}

export const PasswordValidators = {
  required: requiredRule,
  minLength: minLengthRule(PASSWORD_MIN_LENGTH),
  hasCapitalCase: patternValidator(/[A-Z]/, { hasCapitalCase: true }),
  // A space or a letter outside ASCII counts as special: anything but an ASCII letter or digit.
  hasSpecialCharacters: patternValidator(/[^A-Za-z0-9]/, { hasSpecialCharacters: true }),

  /** The four rules every new password must meet, in the order their messages are shown. */
  newPassword() {
    return [
      PasswordValidators.required,
      PasswordValidators.minLength,
      PasswordValidators.hasCapitalCase,
      PasswordValidators.hasSpecialCharacters,
    ];
  },
} as const;

/** Message order under a new-password field: the first applicable one is shown. */
const PASSWORD_MESSAGES: readonly [string, string][] = [
  ['required', 'Password is required'],
  ['minlength', 'Must be at least 6 characters!'],
  ['hasCapitalCase', 'Must contain at least 1 in Capital Case!'],
  ['hasSpecialCharacters', 'Must contain at least 1 Special Character!'],
];

export function passwordMessage(errors: ValidationErrors | null | undefined): string | null {
  if (!errors) return null;
  return PASSWORD_MESSAGES.find(([name]) => name in errors)?.[1] ?? null;
}

/**
 * Builds a whole-form rule that marks `confirmPassword` with `error` while it differs from
 * `password`. The confirmation's own errors (such as `required`) are kept; only the mismatch
 * entry is added or removed. The group carries the error as well so it is invalid either way.
 */
export function matchRule(error: string, isActive: () => boolean = () => true) {
  return (group: GroupLike): ValidationErrors | null => {
    const password = group.get('password');
    const confirm = group.get('confirmPassword');
    if (!password || !confirm) return null;
    const differs = isActive() && (password.value ?? '') !== (confirm.value ?? '');
    const current = confirm.errors ?? {};
    if (differs && !(error in current)) {
      confirm.setErrors({ ...current, [error]: true }, { emitEvent: false });
    } else if (!differs && error in current) {
      const rest = { ...current };
      delete rest[error];
      confirm.setErrors(Object.keys(rest).length ? rest : null, { emitEvent: false });
    }
    return differs ? { [error]: true } : null;
  };
}

/** Confirmation rule of the password change and reset screens. */
export const passwordMatchValidator = matchRule('NoPassswordMatch');
