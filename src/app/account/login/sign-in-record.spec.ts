/*
 * Checks recordFromToken against tokens built in place: unusable ones must give null, and a
 * readable one must keep its claims.
 */
import { describe, expect, it } from 'vitest';

import { recordFromToken } from './sign-in-record';

const encode = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
/**
 * The signature is a dummy, since jwtDecode reads the claims without verifying it.
 */
const tokenWith = (claims: object) => `${encode({ alg: 'none' })}.${encode(claims)}.sig`;

describe('recordFromToken', () => {
  it.each([
    ['no token', undefined],
    ['a token that is not a JSON Web Token', 'not-a-token'],
    ['claims without a user', tokenWith({ sub: 'x' })],
  ])('gives nothing for %s', (_name, token) => {
    expect(recordFromToken(token, 'pass')).toBeNull();
  });

  it('keeps the claims and records the strategy, dropping a claimed ssoToken when none was checked', () => {
    const token = tokenWith({
      userData: { userId: 'u-1', emailId: 'a@b.example' },
      ssoToken: 'old',
      exp: 9,
    });
    // No third argument was passed, so 'old' is deleted while exp stays 9.
    expect(recordFromToken(token, 'microsoftAd')).toEqual({
      userData: { userId: 'u-1', emailId: 'a@b.example', strategy: 'microsoftAd' },
      exp: 9,
    });
  });
});
