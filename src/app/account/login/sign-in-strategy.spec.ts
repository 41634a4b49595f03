/*
 * Pins the rules that turn the strategy found by an e-mail lookup into what the sign-in screen
 * does. The tables call pure functions directly, with no component or service. An empty strategy
 * stands for "nothing found yet", and the tables on notes, form parts, Go key, next step and
 * password rule include it beside known values, so a changed rule shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';

import {
  GOOGLE_NOT_OFFERED,
  SIGN_UP,
  STRATEGY_NOT_OFFERED,
  goAction,
  lookupToast,
  passwordRule,
  showFieldsOnStrategy,
  stepAfterLookup,
  strategyEnum,
  strategyNote,
  strategyOf,
} from './sign-in-strategy';

const { password, ms, google } = strategyEnum;

describe('sign-in strategy rules', () => {
  it.each([
    ['a text strategy', { strategy: password }, password],
    ['no answer', null, ''],
    ['a strategy that is no text', { strategy: 3 }, ''],
  ])('reads the strategy of %s', (_case, answer, expected) => {
    // The cast lets malformed answers past the type check. Null and the number 3 both come back as
    // '', which the other rules treat as no strategy.
    expect(strategyOf(answer as never)).toBe(expected);
  });

  it.each([
    ['', null],
    [password, null],
    [ms, null],
    [SIGN_UP, null],
    [google, GOOGLE_NOT_OFFERED],
    ['samlAd', STRATEGY_NOT_OFFERED],
  ])('explains strategy "%s" with %s', (strategy, note) => {
    // 'samlAd' is in neither the enum nor SIGN_UP, so it gets the general note; Google has its own
    // text.
    expect(strategyNote(strategy)).toBe(note);
  });

  it.each([
    ['an answer without error', { error: false, strategy: password }, null],
    [
      'an error',
      { error: true, msg: 'No account found for this email address' },
      'No account found for this email address',
    ],
    ['an error without text', { error: true }, 'fallback'],
    [
      'a Google account',
      { error: true, msg: 'No account found for this email address', strategy: google },
      null,
    ],
    ['an unknown strategy', { error: true, msg: 'Not here', strategy: 'samlAd' }, null],
    [
      'an error with a usable strategy',
      { error: true, msg: 'Check your account', strategy: ms },
      'Check your account',
    ],
  ])('toasts the lookup answer of %s as %j', (_case, answer, toast) => {
    // The Google and 'samlAd' rows carry an error text yet expect null, because a strategy with a
    // note silences the toast. The Microsoft row has no note, so its text comes through.
    expect(lookupToast(answer, 'fallback')).toBe(toast);
  });

  it.each([
    // strategy, signup button, confirm field, Microsoft button
    ['', false, false, false],
    [password, true, false, false],
    [SIGN_UP, true, true, true],
    [ms, false, false, true],
    [google, false, false, false],
  ])('shows the parts of the form for strategy "%s"', (strategy, signup, confirm, microsoft) => {
    // SIGN_UP shows a part whatever its key, which is why its row is true throughout.
    expect(showFieldsOnStrategy(strategy, 'signup')).toBe(signup);
    expect(showFieldsOnStrategy(strategy, 'confirmPassword')).toBe(confirm);
    expect(showFieldsOnStrategy(strategy, 'veltoaccount')).toBe(microsoft);
  });

  it.each([
    ['', 'lookUp'],
    [password, 'signIn'],
    [SIGN_UP, 'signIn'],
    [ms, null],
    [google, null],
  ])('the Go key at strategy "%s" does %s', (strategy, action) => {
    expect(goAction(strategy)).toBe(action);
  });

  it.each([
    [SIGN_UP, false, 'pin'],
    [SIGN_UP, undefined, 'pin'],
    [SIGN_UP, 'true', 'pin'],
    [SIGN_UP, true, 'password'],
    [password, undefined, 'password'],
    [ms, undefined, null],
    ['', undefined, null],
  ])('after a lookup of "%s" (verified %s) comes %s', (strategy, verified, step) => {
    // Only the boolean true skips the PIN: the text 'true' still leads to it. For a password
    // account the flag is not consulted.
    expect(stepAfterLookup(strategy, verified)).toBe(step);
  });

  it.each([
    [password, 'required'],
    [SIGN_UP, 'newPassword'],
    [ms, null],
    ['', null],
  ])('the password field at strategy "%s" follows %s', (strategy, rule) => {
    expect(passwordRule(strategy)).toBe(rule);
  });
});
