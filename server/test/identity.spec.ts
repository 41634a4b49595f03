import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { DEMO_MICROSOFT_CLIENT_ID } from '../src/settings.js';
import { ID_TOKEN_MAX_AGE_S } from '../src/stand-ins/microsoft-token.js';
import { claimsOf, PASSWORD, startHarness, type Harness } from './helpers.js';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const LOCKED = 'locked.test@velto.example';
const MINUTE = 60_000;

describe('password sign-in', () => {
  // The address is sent in mixed case and comes back in lower case, so the claim holds the
  // account's own spelling rather than what was typed.
  it('answers a token whose payload names the account', async () => {
    const { status, body } = await h.login('Occupant@Velto.example');
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, token: expect.any(String) });
    expect(body['ssoToken']).toBeUndefined();
    expect(claimsOf(body['token']).userData).toEqual({
      userId: expect.stringMatching(/^[0-9a-f]{24}$/),
      emailId: 'occupant@velto.example',
    });
  });

  // An unknown address gets the same 401 as a wrong password. The 400 cases send the right
  // password, so it is the state or kind of the account that refuses them.
  it.each([
    ['wrong password', 'occupant@velto.example', 'Wrong#Pass1', 401],
    ['unknown address', 'nobody@velto.example', PASSWORD, 401],
    ['Microsoft account', 'ms.occupant@velto.example', PASSWORD, 400],
    ['unverified sign-up', 'newcomer@velto.example', PASSWORD, 400],
  ])('refuses a %s', async (_case, email, password, status) => {
    const answer = await h.login(email, password);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('locks the address out for 15 minutes after five failures in a row', async () => {
    for (let i = 0; i < 5; i++) expect((await h.login(LOCKED, 'Wrong#Pass1')).status).toBe(401);

    const locked = await h.login(LOCKED);
    expect(locked.status).toBe(429);
    expect(locked.headers['lockout-time-window-minutes']).toBe('15');
    // Other addresses are not affected.
    expect((await h.login('occupant@velto.example')).status).toBe(200);

    // The window ends at exactly 900,000 ms: one millisecond earlier is still a 429. The refused
    // attempts during the lockout, even the one at 899,999 ms, do not extend it.
    h.clock.advance(15 * MINUTE - 1);
    expect((await h.login(LOCKED)).status).toBe(429);
    h.clock.advance(1);
    expect((await h.login(LOCKED)).status).toBe(200);
  });

  // Eight failures in total, but the success after the fourth resets the count, so neither run
  // reaches five.
  it('counts only failures in a row', async () => {
    for (let i = 0; i < 4; i++) await h.login(LOCKED, 'Wrong#Pass1');
    expect((await h.login(LOCKED)).status).toBe(200);
    for (let i = 0; i < 4; i++) await h.login(LOCKED, 'Wrong#Pass1');
    expect((await h.login(LOCKED)).status).toBe(200);
  });

  const WRONG = 'Wrong#Pass1';
  const LOCKOUT_TEXT = 'Too many failed attempts. The email is locked out for 15 minutes';
  // The numbers are the expected counts of 401, 429 and 200. In the first case the right password
  // comes last of 40, after the five weighed guesses, so it is among the 35 that get a 429.
  it.each([
    ['39 wrong and the right one last', [...Array<string>(39).fill(WRONG), PASSWORD], 5, 35, 0],
    ['40 wrong', Array<string>(40).fill(WRONG), 5, 35, 0],
    ['four wrong and the right one last', [...Array<string>(4).fill(WRONG), PASSWORD], 4, 0, 1],
  ])(
    'weighs at most five guesses of %s sent at once',
    async (_case, passwords, wrong, locked, signedIn) => {
      // All requests start before any answer is awaited, so the limit has to hold for attempts
      // that overlap, not only for those that come one after another.
      const answers = await Promise.all(passwords.map((password) => h.login(LOCKED, password)));
      const count = (status: number) => answers.filter((a) => a.status === status).length;
      expect([count(401), count(429), count(200)]).toEqual([wrong, locked, signedIn]);
      for (const answer of answers.filter((a) => a.status === 429)) {
        expect(answer.body).toEqual({ success: false, msg: LOCKOUT_TEXT });
        expect(answer.headers['lockout-time-window-minutes']).toBe('15');
      }
      // Once five guesses were weighed, the right password waits for the window like any other.
      const next = await h.login(LOCKED);
      // `locked` is the expected number of 429 answers; zero means that no lockout began, so the
      // next sign-in succeeds.
      expect(next.status).toBe(locked ? 429 : 200);
      h.clock.advance(15 * MINUTE);
      expect((await h.login(LOCKED)).status).toBe(200);
    },
  );

  it('keeps the lockout across a restart', async () => {
    for (let i = 0; i < 5; i++) await h.login(LOCKED, 'Wrong#Pass1');
    // The clock stands still across the restart, so the window is still open and the lockout must
    // come from the data folder.
    await h.restart();
    expect((await h.login(LOCKED)).status).toBe(429);
  });
});

describe('access tokens', () => {
  // `raw` replaces the whole header, even when empty, while `token` still supplies the user id for
  // the path. This lets a test ask for a real account with an altered token.
  const me = async (token?: string, raw?: string) => {
    const headers: Record<string, string> = {};
    if (raw !== undefined) headers['authorization'] = raw;
    else if (token) headers['authorization'] = `Bearer ${token}`;
    const userId = token ? claimsOf(token).userData.userId : 'x';
    return (
      await h.demo.app.inject({ method: 'GET', url: `/account/api/v1/user/${userId}`, headers })
    ).statusCode;
  };

  it('accepts a fresh token and refuses it once expired', async () => {
    const token = await h.token('occupant@velto.example');
    expect(await me(token)).toBe(200);
    // A token lives 12 hours: it works one second before that and is refused at exactly 12 hours.
    h.clock.advance(12 * 3600 * 1000 - 1000);
    expect(await me(token)).toBe(200);
    h.clock.advance(1000);
    expect(await me(token)).toBe(401);
  });

  it.each([
    ['no header', ''],
    ['another scheme', 'Basic abc'],
    ['a malformed token', 'Bearer not.a.token'],
  ])('answers 401 for %s', async (_case, header) => {
    // This valid token only supplies the user id for the path, so the 401 is due to the header
    // under test.
    const token = await h.token('occupant@velto.example');
    const userId = claimsOf(token).userData.userId;
    const answer = await h.demo.app.inject({
      method: 'GET',
      url: `/account/api/v1/user/${userId}`,
      headers: header ? { authorization: header } : {},
    });
    expect(answer.statusCode).toBe(401);
  });

  it('refuses a token whose signature was tampered with', async () => {
    const token = await h.token('occupant@velto.example');
    // Header and signature are kept and the other claims are copied, expiry included, so only
    // `userData` no longer matches what was signed.
    const [header, , signature] = token.split('.');
    const forged = Buffer.from(
      JSON.stringify({
        ...claimsOf(token),
        userData: { userId: 'someone-else', emailId: 'x@y.z' },
      }),
    ).toString('base64url');
    expect(await me(token, `Bearer ${header}.${forged}.${signature}`)).toBe(401);
  });

  it('sign-out revokes the token it was called with', async () => {
    const token = await h.token('occupant@velto.example');
    // A second token of the same account, issued at the same clock time, shows that sign-out
    // revokes a single token and not the account's whole set.
    const other = await h.token('occupant@velto.example');
    expect((await h.get('/identity/api/v1/user/logout', token)).status).toBe(200);
    expect(await me(token)).toBe(401);
    expect(await me(other)).toBe(200);
  });
});

describe('Microsoft sign-in and single sign-on', () => {
  const MORGAN = {
    username: 'ms.occupant@velto.example',
    identityId: '5b2e8c1d-3f4a-4e6b-9a7c-0d1e2f3a4b5c',
    name: 'Morgan Reyes',
  };

  /** The ID token the stand-in hands back when the user picks this identity, or '' when it refuses. */
  const standInToken = async (identityId: string, clientId = DEMO_MICROSOFT_CLIENT_ID) => {
    const answer = await h.demo.app.inject({
      method: 'POST',
      url: '/msid/common/oauth2/v2.0/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        client_id: clientId,
        redirect_uri: 'http://localhost/callback',
        nonce: 'n-1',
        account: identityId,
      }).toString(),
    });
    // The token comes back in the fragment of the redirect address. Without a redirect or an
    // `id_token` in it, each fallback leads to an empty string instead of an exception.
    const fragment = String(answer.headers['location']).split('#')[1] ?? '';
    return new URLSearchParams(fragment).get('id_token') ?? '';
  };

  // Sends the claims with the ID token the stand-in issued for the identity they name.
  const msLogin = async (body: Record<string, unknown>, idToken?: string) =>
    h.post('/identity/api/v1/user/login', {
      strategy: 'microsoftAd',
      idToken: idToken ?? (await standInToken(String(body['identityId']))),
      ...body,
    });

  it('signs in a known identity and trades its SSO token once', async () => {
    const { status, body } = await msLogin({
      username: 'ms.occupant@velto.example',
      identityId: '5b2e8c1d-3f4a-4e6b-9a7c-0d1e2f3a4b5c',
      name: 'Morgan Reyes',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      token: expect.any(String),
      ssoToken: expect.any(String),
    });

    // The SSO token works once: the same address answers 200 first and 401 the second time.
    const url = `/identity/api/v1/sso/verifytoken?ssoToken=${encodeURIComponent(body.ssoToken)}`;
    const traded = await h.get(url);
    expect(traded.status).toBe(200);
    expect(claimsOf(traded.body.token).userData.emailId).toBe('ms.occupant@velto.example');
    expect((await h.get(url)).status).toBe(401);
  });

  it('accepts the display name when the token carried no e-mail', async () => {
    const { status } = await msLogin({
      username: 'Morgan Reyes',
      identityId: '5B2E8C1D-3F4A-4E6B-9A7C-0D1E2F3A4B5C',
      name: 'Morgan Reyes',
    });
    expect(status).toBe(200);
  });

  // In the second case the ID token is genuine for the identity, and only the user name belongs to
  // another account.
  it.each([
    [
      'an identity the stand-in does not know',
      'ms.occupant@velto.example',
      '00000000-0000-0000-0000-000000001234',
    ],
    [
      'an address that is not the identity’s',
      'occupant@velto.example',
      '5b2e8c1d-3f4a-4e6b-9a7c-0d1e2f3a4b5c',
    ],
  ])('refuses %s', async (_case, username, identityId) => {
    const answer = await msLogin({ username, identityId, name: 'x' });
    // Not 401: the app reads that as a wrong password.
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('links a sign-up account to its Microsoft identity', async () => {
    const { status } = await msLogin({
      username: 'invited@velto.example',
      identityId: 'c7d9e0f1-2a3b-4c5d-8e6f-7a8b9c0d1e2f',
      name: 'Ines Moreau',
    });
    expect(status).toBe(200);
    // Looks the account up afterwards, since the 200 alone does not show that its strategy has
    // changed.
    const lookup = await h.get('/account/api/v1/user/validateEmail?emailId=invited@velto.example');
    expect(lookup.body.strategy).toBe('microsoftAd');
  });

  it('signs in an identity whose token has no e-mail by its display name', async () => {
    const identityId = 'e1f2a3b4-c5d6-4e7f-8a9b-0c1d2e3f4a5b';
    // This token is fetched only to show that it lacks the claim; `msLogin` requests another one
    // for the sign-in itself.
    const idToken = await standInToken(identityId);
    expect(claimsOf(idToken)).not.toHaveProperty('email');
    const { status, body } = await msLogin({
      username: 'Rowan Ellis',
      identityId,
      name: 'Rowan Ellis',
    });
    expect(status).toBe(200);
    expect(claimsOf(body.token).userData.emailId).toBe('ms.private@velto.example');
  });

  const resigned = async () => {
    const [header, payload] = (await standInToken(MORGAN.identityId)).split('.');
    const forged = await new SignJWT(JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()))
      .setProtectedHeader(JSON.parse(Buffer.from(header ?? '', 'base64url').toString()))
      .sign(new Uint8Array(32).fill(7));
    return forged;
  };
  const expired = async () => {
    const token = await standInToken(MORGAN.identityId);
    h.clock.advance(3600 * 1000);
    return token;
  };

  // The tokens are made by functions because this table is built before `beforeEach` has set `h`.
  // The claims sent along stay the same in each case; only the token varies.
  it.each([
    ['claims without a token', async () => ''],
    ['a token for another audience', () => standInToken(MORGAN.identityId, 'another-client')],
    ['an expired token', expired],
    ['a token re-signed with another key', resigned],
    ['a token of another identity', () => standInToken('c7d9e0f1-2a3b-4c5d-8e6f-7a8b9c0d1e2f')],
    ['something that is no token', async () => 'not.a.token'],
  ])('refuses %s with a 400 and its reason', async (_case, tokenOf) => {
    const answer = await msLogin(MORGAN, await tokenOf());
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, msg: 'Microsoft sign-in could not be verified' });
  });

  it('signs in with a token just short of the age a sign-in allows', async () => {
    const token = await standInToken(MORGAN.identityId);
    // The limit itself still counts as allowed: the sign-in passes at exactly this age, and a test
    // further down shows it refused one second later.
    h.clock.advance(ID_TOKEN_MAX_AGE_S * 1000);
    expect((await msLogin(MORGAN, token)).status).toBe(200);
  });

  const NOT_VERIFIED = { success: false, msg: 'Microsoft sign-in could not be verified' };

  it.each([
    ['again with the same token', 0],
    ['with the same token an hour less a second later', 3600 * 1000 - 1000],
  ])('signs in once and refuses the same identity %s', async (_case, later) => {
    const token = await standInToken(MORGAN.identityId);
    expect((await msLogin(MORGAN, token)).status).toBe(200);
    // The first case leaves the clock alone, so age cannot explain the refusal there; the token
    // must have been recorded as used.
    h.clock.advance(later);
    expect((await msLogin(MORGAN, token)).body).toEqual(NOT_VERIFIED);
    // A restart or a reseed does not make the token new again.
    await h.restart();
    // Runs after the restart, so the record of used tokens has to outlast both the reopening of
    // the data folder and the reseeding of its contents.
    await h.post('/dev/reseed', {});
    expect((await msLogin(MORGAN, token)).body).toEqual(NOT_VERIFIED);
  });

  it.each([
    ['older than the age a sign-in allows', ID_TOKEN_MAX_AGE_S * 1000 + 1000],
    ['issued in the future', -60_000],
  ])('refuses a token %s', async (_case, age) => {
    const token = await standInToken(MORGAN.identityId);
    // A negative age turns the clock back after the token was issued, which puts its issue time 60
    // seconds ahead of the services.
    h.clock.advance(age);
    expect((await msLogin(MORGAN, token)).body).toEqual(NOT_VERIFIED);
  });

  it('signs in once when the same token is sent several times at once', async () => {
    const token = await standInToken(MORGAN.identityId);
    // Eight overlapping sign-ins compete for one token. Sorting the statuses makes the check
    // independent of which request wins, as long as exactly one does.
    const answers = await Promise.all(Array.from({ length: 8 }, () => msLogin(MORGAN, token)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400, 400, 400, 400, 400]);
  });
});
