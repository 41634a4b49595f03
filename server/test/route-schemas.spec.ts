/*
 * Sends input of the wrong type, length or count and checks that each route answers with its own
 * status and message. One app serves the whole suite, and a single sign-in beforehand leaves the
 * token and user id in shared variables. Each table row is a request that `send` injects into the
 * app without a network connection, and the returned status and body are compared as a whole. The
 * statuses differ by route: the profile rows expect 200 with `success: false`, where others expect
 * 400, 401, 403 or 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsOf, startHarness, type Harness, type Json } from './helpers.js';

const A = '/account/api/v1';
const I = '/identity/api/v1';
/**
 * Stands in for the user id in the table's addresses. The rows are built while the tests are
 * collected, before `beforeAll` has signed in, when `userId` is still empty; `send` puts the real
 * id in at request time.
 */
const ME = ':me';
const INVALID_EMAIL = 'Please enter a valid email address';
const INVALID_PIN = 'Invalid or expired One Time Pin';
const NOT_VERIFIED = 'Microsoft sign-in could not be verified';
/**
 * The body most refusals share. Rows whose route answers in another form, such as `{ error: true,
 * msg }` or plain text, write it out themselves.
 */
const refused = (msg: string) => ({ success: false, msg });

let h: Harness;
let token = '';
let userId = '';
beforeAll(async () => {
  h = await startHarness();
  token = await h.token('occupant@velto.example');
  // Taken from the token's own claims, so the profile addresses name the very account that the
  // bearer token belongs to. Another id would meet the refusal for foreign accounts before the
  // input is looked at.
  userId = claimsOf(token).userData.userId;
});
afterAll(() => h.close());

interface Case {
  method: 'GET' | 'POST';
  url: string;
  /**
   * Left as `unknown` so that a row can send a list or nested objects where the route expects
   * text.
   */
  payload?: unknown;
  /**
   * A flag and not a header, because the token does not exist yet when the rows are built. When it
   * is left out, the request carries no authorization at all.
   */
  signedIn?: boolean;
}

async function send({ method, url, payload, signedIn }: Case) {
  const answer = await h.demo.app.inject({
    method,
    url: url.replace(ME, userId),
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    headers: signedIn ? { authorization: `Bearer ${token}` } : {},
  });
  // Only an answer declared as JSON is parsed. The callback refusal and the sign-in page are text,
  // on which `json()` would throw; a missing content type counts as text too.
  const json = (answer.headers['content-type'] ?? '').toString().includes('json');
  return { status: answer.statusCode, body: (json ? answer.json() : answer.body) as Json };
}

describe('input a route does not take', () => {
  // A query name given twice reaches the route as a list under Fastify's default parser, which is
  // how a GET row sends something other than one text. Over-long values are built by `repeat`:
  // `'A#'.repeat(101)` is 202 characters against a limit of 30. Two inputs appear both with and
  // without a token, and they show that the token is checked first: the 65-character account id
  // gives 403 signed in and 401 otherwise, the doubled channels 400 and 401. In the last row `%2F`
  // keeps the name a single path segment until it is decoded.
  it.each<[string, Case, number, unknown]>([
    [
      'a repeated address in the lookup',
      { method: 'GET', url: `${A}/user/validateEmail?emailId=a@b.co&emailId=c@d.co` },
      200,
      { error: true, msg: INVALID_EMAIL },
    ],
    [
      'an address that is no text at sign-up',
      { method: 'POST', url: `${A}/registration/user`, payload: { emailId: { a: 1 } } },
      400,
      refused(INVALID_EMAIL),
    ],
    [
      'a sign-up body that is a list',
      { method: 'POST', url: `${A}/registration/user`, payload: ['x'] },
      400,
      refused(INVALID_EMAIL),
    ],
    [
      'a sign-up PIN that is no text',
      { method: 'POST', url: `${A}/user/password/pinCheck`, payload: { code: {}, update: true } },
      200,
      { error: true, msg: INVALID_PIN },
    ],
    [
      'a reset PIN that is no text',
      { method: 'POST', url: `${A}/user/password/pinCheck`, payload: { code: [1, 2] } },
      400,
      refused(INVALID_PIN),
    ],
    [
      'a reset PIN request for no text',
      { method: 'POST', url: `${A}/user/password/forgot`, payload: { emailId: {} } },
      400,
      refused('No account found for this email address'),
    ],
    [
      'a new password that is no text',
      { method: 'POST', url: `${A}/user/password/reset`, payload: { newPass: {} } },
      400,
      refused('Password is required'),
    ],
    [
      'a new password far too long',
      { method: 'POST', url: `${A}/user/password/reset`, payload: { newPass: 'A#'.repeat(101) } },
      400,
      refused('Must be at most 30 characters!'),
    ],
    [
      'a current password that is no text',
      {
        method: 'POST',
        url: `${A}/user/password/change`,
        payload: { currPass: {}, newPass: 'Newer#Pass4' },
        signedIn: true,
      },
      400,
      refused('Current password is incorrect'),
    ],
    [
      'a password change without a token',
      { method: 'POST', url: `${A}/user/password/change`, payload: { currPass: {} } },
      401,
      refused('Unauthorized'),
    ],
    [
      'an address that is no text at sign-in',
      { method: 'POST', url: `${I}/user/login`, payload: { strategy: 'pass', username: {} } },
      400,
      refused('Email and password are required'),
    ],
    [
      'a strategy that is no text',
      { method: 'POST', url: `${I}/user/login`, payload: { strategy: {} } },
      400,
      refused('Unsupported sign-in strategy'),
    ],
    [
      'an ID token that is no text',
      { method: 'POST', url: `${I}/user/login`, payload: { strategy: 'microsoftAd', idToken: {} } },
      400,
      refused(NOT_VERIFIED),
    ],
    [
      'an SSO token longer than any handed out',
      { method: 'GET', url: `${I}/sso/verifytoken?ssoToken=${'x'.repeat(201)}` },
      401,
      refused('Invalid or expired SSO token'),
    ],
    [
      'an account id longer than any',
      { method: 'GET', url: `${A}/user/${'a'.repeat(65)}`, signedIn: true },
      403,
      refused('You may only access your own account'),
    ],
    [
      'an account id longer than any, without a token',
      { method: 'GET', url: `${A}/user/${'a'.repeat(65)}/zones` },
      401,
      refused('Unauthorized'),
    ],
    [
      'a first name that is no text',
      { method: 'POST', url: `${A}/user/${ME}`, payload: { firstName: {} }, signedIn: true },
      200,
      refused('First Name is required'),
    ],
    [
      'a last name far too long',
      {
        method: 'POST',
        url: `${A}/user/${ME}`,
        payload: { firstName: 'Avery', lastName: 'x'.repeat(1001) },
        signedIn: true,
      },
      200,
      refused('A value is too long'),
    ],
    [
      'a last name that is no text',
      {
        method: 'POST',
        url: `${A}/user/${ME}`,
        payload: { firstName: 'Avery', lastName: { x: 1 } },
        signedIn: true,
      },
      200,
      refused('Last Name is invalid'),
    ],
    [
      'a phone country code that is no text',
      {
        method: 'POST',
        url: `${A}/user/${ME}`,
        payload: { firstName: 'Avery', phoneCountryCode: { code: 1 } },
        signedIn: true,
      },
      200,
      refused('The phone country code is invalid'),
    ],
    [
      'a preference that is no text',
      {
        method: 'POST',
        url: `${A}/user/${ME}`,
        payload: { firstName: 'Avery', userPreferences: { language: {} } },
        signedIn: true,
      },
      200,
      refused('Preference language is invalid'),
    ],
    [
      'preferences that are no record',
      {
        method: 'POST',
        url: `${A}/user/${ME}`,
        payload: { firstName: 'Avery', userPreferences: 'x' },
        signedIn: true,
      },
      200,
      refused('Preference temperatureUnit is invalid'),
    ],
    [
      'a text message consent that is no yes or no',
      {
        method: 'POST',
        url: `${A}/user/${ME}`,
        payload: { firstName: 'Avery', phoneSmsOptIn: 'maybe' },
        signedIn: true,
      },
      200,
      refused('The text message consent must be yes or no'),
    ],
    [
      'channels given twice',
      { method: 'GET', url: '/messaging/messages?channels=a&channels=b', signedIn: true },
      400,
      { error: 'Bad Request', msg: 'channels must list one or more site ids' },
    ],
    [
      'channels given twice, without a token',
      { method: 'GET', url: '/messaging/messages?channels=a&channels=b' },
      401,
      refused('Unauthorized'),
    ],
    [
      'a callback name given twice',
      { method: 'GET', url: '/translator/element.js?cb=a&cb=b' },
      400,
      'cb must be a JavaScript identifier',
    ],
    [
      'an outbox address given twice',
      { method: 'GET', url: '/dev/outbox?email=a&email=b' },
      400,
      refused(INVALID_EMAIL),
    ],
    [
      'a page name outside the pages',
      { method: 'GET', url: '/pages/..%2Fpackage.json' },
      404,
      refused('Not found'),
    ],
  ])('answers %s as the route refuses bad input', async (_case, request, status, body) => {
    const answer = await send(request);
    // The body must match in full, so a changed wording or an additional field fails the row as
    // well.
    expect(answer).toEqual({ status, body });
  });

  it('answers a malformed sign-in request at the Microsoft stand-in with its refusal page', async () => {
    // `response_type` is given once and `client_id` twice, so the refusal must name the latter.
    const answer = await send({
      method: 'GET',
      url: '/msid/common/oauth2/v2.0/authorize?response_type=id_token&client_id=a&client_id=b',
    });
    expect(answer.status).toBe(400);
    // The answer is a whole page, so only the sentence that names the parameter is looked for.
    expect(answer.body).toContain('client_id is malformed');
  });
});
