/*
 * Checks the pure helpers around the Microsoft sign-in: building the request address, reading the
 * redirect, and turning an ID token into the login body. Tokens are made locally without a
 * signature, which is enough because the helpers only decode the payload. Bad input has two
 * outcomes: a malformed redirect throws, while an unusable token gives null.
 */
import { describe, expect, it } from 'vitest';

import { unsignedToken } from '../../../testing/unsigned-token';
import {
  authorizationUrl,
  checkMSuserId,
  microsoftLoginBody,
  newNonce,
  parseQueryString,
} from './ms-sign-in';

const idToken = unsignedToken;

describe('parseQueryString', () => {
  it.each([
    [
      'a fragment',
      'http://localhost/callback#id_token=abc&state=1',
      { id_token: 'abc', state: '1' },
    ],
    ['a query', 'http://localhost/callback?error=access_denied', { error: 'access_denied' }],
    ['a query and a fragment: the query', 'http://h/c?a=1#b=2', { a: '1' }],
    ['"?#" as one run', 'http://h/c?#b=2', { b: '2' }],
    ['a repeated name: the later', 'http://h/c#a=1&a=2', { a: '2' }],
    ['percent escapes in names and values', 'http://h/c#a%20b=x%3Dy', { 'a b': 'x=y' }],
    ['a value up to its second "="', 'http://h/c#a=1=2', { a: '1' }],
    ['an item without "="', 'http://h/c#flag&a=1', { flag: '', a: '1' }],
    ['no parameters', 'http://h/c', {}],
  ])('reads %s', (_case, address, expected) => {
    // The address is cut at runs of up to two "?" or "#" characters and the second piece is read,
    // so "?a=1#b=2" yields only a. Decoding comes after the cuts at "&" and "=", which is why
    // "x%3Dy" keeps its "=" inside the value.
    expect(parseQueryString(address)).toEqual(expected);
  });

  it('throws on a malformed percent escape', () => {
    expect(() => parseQueryString('http://h/c#id_token=%E0%A4%A')).toThrow(URIError);
  });
});

describe('checkMSuserId', () => {
  it.each([
    ['a short id', '1234', '00000000-0000-0000-0000-000000001234'],
    ['a 32-digit id', '5b2e8c1d3f4a4e6b9a7c0d1e2f3a4b5c', '5b2e8c1d-3f4a-4e6b-9a7c-0d1e2f3a4b5c'],
    ['a dashed id, unchanged', '5B2E-x', '5B2E-x'],
    ['a longer id, not shortened', '1'.repeat(33), '11111111-1111-1111-1111-111111111111' + '1'],
  ])('gives %s in GUID form', (_case, oid, expected) => {
    // '1234' is first padded with zeros to 32 digits, then dashed at 8, 13, 18 and 23, positions
    // that count the dashes already inserted. Any dash in the input skips both steps, and 33
    // digits leave 13 in the last group.
    expect(checkMSuserId(oid)).toBe(expected);
  });
});

describe('authorizationUrl', () => {
  it('asks the "common" tenant for an ID token, with its parameters in order', () => {
    // The authority ends in a slash on purpose: it is trimmed, so the path below has no double
    // slash.
    const url = new URL(
      authorizationUrl('https://login.example/', 'client-1', 'http://localhost/callback', 'n'),
    );
    expect(`${url.origin}${url.pathname}`).toBe(
      'https://login.example/common/oauth2/v2.0/authorize',
    );
    expect([...url.searchParams]).toEqual([
      ['client_id', 'client-1'],
      ['redirect_uri', 'http://localhost/callback'],
      ['scope', 'openid profile email user.read'],
      ['nonce', 'n'],
      ['response_type', 'id_token'],
    ]);
  });
});

describe('newNonce', () => {
  it('is 128 bits of the cryptographic generator, new every time', () => {
    const nonce = newNonce();
    // 16 bytes at two hex digits each make 32 characters. A byte below 16 needs its leading zero,
    // as 5 becomes "05", or the length would vary.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(newNonce()).not.toBe(nonce);
  });
});

describe('microsoftLoginBody', () => {
  const oid = '1234';
  it.each([
    [
      'the e-mail when there is one',
      { email: 'ms@x.example', name: 'Morgan', oid },
      { username: 'ms@x.example', name: 'Morgan' },
    ],
    ['the name without an e-mail', { name: 'Morgan', oid }, { username: 'Morgan', name: 'Morgan' }],
    ['the name for an empty e-mail', { email: '', name: 'M', oid }, { username: 'M', name: 'M' }],
  ])('names the person by %s and carries the token', (_case, claims, expected) => {
    const token = idToken(claims);
    // The identityId is the same for all rows because they share the oid '1234', padded to GUID
    // form.
    expect(microsoftLoginBody(token)).toEqual({
      ...expected,
      strategy: 'microsoftAd',
      identityId: '00000000-0000-0000-0000-000000001234',
      idToken: token,
    });
  });

  it.each([
    ['no oid', idToken({ email: 'ms@x.example', name: 'M' })],
    ['neither e-mail nor name', idToken({ oid })],
    ['an oid that is no text', idToken({ name: 'M', oid: 1234 })],
    ['no token', undefined],
    ['a token that does not decode', 'abc'],
  ])('gives nothing for %s', (_case, token) => {
    // The numeric oid counts as missing, since claims that are not text are read as ''. For 'abc'
    // the decoder throws and the helper answers null, so callers need no try block.
    expect(microsoftLoginBody(token)).toBeNull();
  });
});
