import type { ValidateEmailResponse } from '../../shell/session/session.types';

/** The strategy values the screen compares with and sends. */
export const strategyEnum = { password: 'pass', ms: 'microsoftAd', google: 'googleAd' } as const;

/** The lookup's answer for an address with no account yet: the sign-up. */
export const SIGN_UP = 'NA';

export const GOOGLE_NOT_OFFERED =
  'Google accounts cannot sign in to Velto Occupant. Please use another e-mail address.';
export const STRATEGY_NOT_OFFERED =
  'This account cannot sign in to Velto Occupant. Please use another e-mail address.';

/** The strategy a lookup answered; anything but text counts as none found. */
export function strategyOf(answer: ValidateEmailResponse | null): string {
  return typeof answer?.strategy === 'string' ? answer.strategy : '';
}

/** Why a known strategy offers no control: the user can only change the e-mail. */
export function strategyNote(strategy: string): string | null {
  if (!strategy || [strategyEnum.password, strategyEnum.ms, SIGN_UP].includes(strategy)) {
    return null;
  }
  return strategy === strategyEnum.google ? GOOGLE_NOT_OFFERED : STRATEGY_NOT_OFFERED;
}

/**
 * The text a lookup's answer shows as a toast, or null. An answer that names a strategy this
 * app cannot sign in with may also carry an error ("No account found for this email address":
 * there is no account of this app's kind); the screen's own note says what the user can do, and
 * the service's text beside it would contradict it.
 */
export function lookupToast(answer: ValidateEmailResponse | null, fallback: string): string | null {
  if (!answer?.error || strategyNote(strategyOf(answer))) return null;
  return answer.msg || fallback;
}

/** Whether the part of the form named `key` shows for the strategy found. */
export function showFieldsOnStrategy(strategy: string, key: string): boolean {
  if (!strategy) return false;
  return (
    strategy === SIGN_UP ||
    (key === 'signup' && strategy === strategyEnum.password) ||
    (key === 'veltoaccount' && strategy === strategyEnum.ms)
  );
}

/** The strategies whose step is typed in the form (a password, or a new one). */
export function takesPassword(strategy: string): boolean {
  return strategy === strategyEnum.password || strategy === SIGN_UP;
}

/** What the keyboard's Go key does at this step: look the address up, sign in, or nothing. */
export function goAction(strategy: string): 'lookUp' | 'signIn' | null {
  if (!strategy) return 'lookUp';
  return takesPassword(strategy) ? 'signIn' : null;
}

/** What follows a lookup: an unverified sign-up asks for its PIN first. */
export function stepAfterLookup(strategy: string, isVerified: unknown): 'pin' | 'password' | null {
  if (strategy === SIGN_UP && isVerified !== true) return 'pin';
  return takesPassword(strategy) ? 'password' : null;
}

/** Which rule the password field follows: a password to sign in, or a new one to sign up. */
export function passwordRule(strategy: string): 'required' | 'newPassword' | null {
  if (strategy === strategyEnum.password) return 'required';
  return strategy === SIGN_UP ? 'newPassword' : null;
}
