/*
 * Drives the account routes over HTTP-style calls against a harness started anew for every test,
 * so no change to an account reaches the next test. PINs are read back from the harness's list of
 * sent messages, and time moves by advancing its clock, which lets expiry and rate limits be
 * checked to the millisecond. Changes are mostly proved from outside: a test posts something, then
 * reads the record again or tries to sign in. Several refusals come with status 200 and a flag in
 * the body, so status and body both matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildingZones } from '../src/building/index.js';
import { claimsOf, PASSWORD, startHarness, type Harness } from './helpers.js';

/**
 * Replaced before every test. The helpers below read it when they are called, so they must not
 * copy it or its parts at load time.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const A = '/account/api/v1';
const MINUTE = 60_000;
/**
 * Takes the newest message sent to exactly this address, since a later PIN replaces an earlier
 * one. With none sent it gives an empty string, so a test fails on its expectation and not on a
 * missing object.
 */
const lastPin = (email: string) => h.sent.filter((e) => e.email === email).at(-1)?.pin ?? '';

/**
 * The user id is read from the token's own claims, which lets a test build the `/user/<id>` paths
 * without knowing the seeded ids.
 */
async function signedIn(email: string) {
  const token = await h.token(email);
  return { token, userId: claimsOf(token).userData.userId };
}

describe('e-mail lookup', () => {
  // 'NA' stands for an account without a sign-in method yet, whether its address is verified or
  // not. The upper-case row checks that the lookup ignores case.
  it.each([
    ['occupant@velto.example', 'pass', true],
    ['ms.occupant@velto.example', 'microsoftAd', true],
    ['g.occupant@velto.example', 'googleAd', true],
    ['newcomer@velto.example', 'NA', false],
    ['INVITED@velto.example', 'NA', true],
  ])('%s uses %s (verified %s)', async (email, strategy, isVerified) => {
    const { status, body } = await h.get(
      `${A}/user/validateEmail?emailId=${encodeURIComponent(email)}`,
    );
    expect(status).toBe(200);
    expect(body).toEqual({ error: false, strategy, isVerified });
  });

  it.each([
    ['unknown', 'nobody@velto.example'],
    ['malformed', 'not-an-address'],
    ['missing', ''],
  ])('answers error with a message for a %s address', async (_case, email) => {
    const { status, body } = await h.get(
      `${A}/user/validateEmail?emailId=${encodeURIComponent(email)}`,
    );
    // A failed lookup is still a 200; only the error flag in the body tells it apart.
    expect(status).toBe(200);
    expect(body).toMatchObject({ error: true, msg: expect.any(String) });
    expect(body.strategy).toBeUndefined();
  });
});

describe('user record', () => {
  // A complete, valid update whose preferences differ from the seeded ones (°C and fr against °F
  // and en), so a read shows which set is stored. Overrides replace whole top-level fields:
  // passing userPreferences would drop all seven defaults.
  const update = (over: Record<string, unknown> = {}) => ({
    firstName: 'Avery',
    lastName: 'Quinn',
    emailId: 'occupant@velto.example',
    phoneNum: '2025550143',
    phoneCountryCode: '+1',
    phoneSmsOptIn: true,
    country: 'US',
    userPreferences: {
      temperatureUnit: '°C',
      energyConsumptionUnit: 'kWh',
      airflowVolumeUnit: 'cfm',
      airPressureUnit: 'inH₂O',
      waterPressureUnit: 'bar',
      waterFlowUnit: 'gal/min',
      language: 'fr',
    },
    ...over,
  });

  it('answers personal info and preferences, null preferences when the account has none', async () => {
    const me = await signedIn('occupant@velto.example');
    const { body } = await h.get(`${A}/user/${me.userId}`, me.token);
    expect(body.user.personalInfo).toMatchObject({
      firstName: 'Avery',
      emailId: 'occupant@velto.example',
    });
    expect(body.user.userPreferences).toMatchObject({ temperatureUnit: '°F', language: 'en' });

    // A verified sign-up account: its first password sign-in chooses the password.
    const token = (await h.login('invited@velto.example', 'New#Pass1')).body['token'];
    const answer = await h.get(`${A}/user/${claimsOf(token).userData.userId}`, token);
    // The field has to be present and null; an absent field would be undefined and fail here.
    expect(answer.body.user.userPreferences).toBeNull();
  });

  it('stores an update and answers it on the next read', async () => {
    const me = await signedIn('occupant@velto.example');
    const saved = await h.post(`${A}/user/${me.userId}`, update(), me.token);
    expect(saved.body).toMatchObject({ success: true });
    // Read again in a separate request, because the answer to the post only says that it
    // succeeded.
    const { body } = await h.get(`${A}/user/${me.userId}`, me.token);
    expect(body.user.personalInfo).toMatchObject({
      phoneNum: '2025550143',
      country: 'US',
      phoneSmsOptIn: true,
    });
    expect(body.user.userPreferences).toMatchObject({ temperatureUnit: '°C', language: 'fr' });
  });

  it('changes the e-mail, refusing one that another account holds', async () => {
    const me = await signedIn('occupant@velto.example');
    // A taken address is reported with status 200 and success false, so a client that looks at the
    // status alone would miss it.
    const taken = await h.post(
      `${A}/user/${me.userId}`,
      update({ emailId: 'celsius@velto.example', existingEmailId: 'occupant@velto.example' }),
      me.token,
    );
    expect(taken.status).toBe(200);
    expect(taken.body).toMatchObject({
      success: false,
      msg: expect.stringContaining('already in use'),
    });

    // The same update with a free address goes through, which pins the refusal above on the
    // address and on nothing else in the body.
    const moved = await h.post(
      `${A}/user/${me.userId}`,
      update({ emailId: 'avery@velto.example', existingEmailId: 'occupant@velto.example' }),
      me.token,
    );
    expect(moved.body.success).toBe(true);
    expect((await h.login('avery@velto.example')).status).toBe(200);
    // The sign-in name moves with the address: the old one must stop working, not stay on as a
    // second name.
    expect((await h.login('occupant@velto.example')).status).toBe(401);
  });

  // A first name of spaces alone counts as missing. Each row spoils one field of an otherwise
  // valid update.
  it.each([
    ['no first name', { firstName: '  ' }],
    ['a malformed e-mail', { emailId: 'nope' }],
    ['letters in the phone number', { phoneNum: '55x' }],
  ])('refuses an update with %s and keeps the record', async (_case, over) => {
    const me = await signedIn('occupant@velto.example');
    const answer = await h.post(`${A}/user/${me.userId}`, update(over), me.token);
    expect(answer.body).toMatchObject({ success: false, msg: expect.any(String) });
    const { body } = await h.get(`${A}/user/${me.userId}`, me.token);
    expect(body.user.personalInfo.firstName).toBe('Avery');
  });

  it.each([
    ['GET', '/user/ID'],
    ['POST', '/user/ID'],
    ['GET', '/user/ID/zones'],
  ])('%s %s of another account is forbidden', async (method, path) => {
    const me = await signedIn('occupant@velto.example');
    const other = await signedIn('celsius@velto.example');
    // Injected directly because the method comes from the table. The token is valid and the posted
    // body fits the other account, so the 403 can only be about whose record it is; a missing
    // token would give 401.
    const answer = await h.demo.app.inject({
      method: method as 'GET' | 'POST',
      url: A + path.replace('ID', other.userId),
      headers: { authorization: `Bearer ${me.token}` },
      ...(method === 'POST' ? { payload: update({ emailId: 'celsius@velto.example' }) } : {}),
    });
    expect(answer.statusCode).toBe(403);
  });

  it("answers the user's zones with '@' ids", async () => {
    const zones = buildingZones(h.demo.ctx.db);
    const expected = (list: typeof zones) =>
      list.map((z) => ({
        site_id: `@${z.siteId}`,
        site_name: z.siteName,
        zone_id: `@${z.zoneId}`,
        zone_name: z.zoneName,
      }));
    // The three accounts cover every zone, the zones of a single site, and none. Having no zones
    // is a normal answer with an empty list, not an error.
    const cases = [
      ['occupant@velto.example', zones],
      ['celsius@velto.example', zones.filter((z) => z.siteName === 'Velto HQ')],
      ['nozones@velto.example', []],
    ] as const;
    for (const [email, list] of cases) {
      const me = await signedIn(email);
      const { status, body } = await h.get(`${A}/user/${me.userId}/zones`, me.token);
      expect(status).toBe(200);
      // The comparison includes order, so the route must list zones as buildingZones does. The
      // spread turns the readonly tuple entry into a plain array that `expected` accepts.
      expect(body.zones).toEqual(expected([...list]));
    }
  });
});

describe('sign-up by PIN', () => {
  const email = 'newcomer@velto.example';
  // With `update: true` a correct PIN is used up by the check, as the next test shows. The reset
  // flow below leaves the flag out and can still use its code afterwards.
  const check = (code: string) =>
    h.post(`${A}/user/password/pinCheck`, { emailId: email, code, update: true });

  it('verifies the address with the sent PIN, after which the first sign-in chooses the password', async () => {
    expect((await h.post(`${A}/registration/user`, { emailId: email })).status).toBe(200);
    const pin = lastPin(email);
    expect(pin).toMatch(/^\d{6}$/);
    expect((await h.get(`/dev/outbox?email=${email}`)).body.at(-1)).toMatchObject({ email, pin });

    expect((await check(pin)).body).toEqual({ error: false, msg: expect.any(String) });
    expect((await h.get(`${A}/user/validateEmail?emailId=${email}`)).body.isVerified).toBe(true);

    // A password that is too weak is refused without being chosen, so the next sign-in is still
    // the one that sets it.
    expect((await h.login(email, 'weak')).status).toBe(400);
    expect((await h.login(email, 'Chosen#1')).status).toBe(200);
    // The strategy was 'NA' before the password was chosen. From here on a sign-in is compared
    // with the stored password.
    expect((await h.get(`${A}/user/validateEmail?emailId=${email}`)).body.strategy).toBe('pass');
    expect((await h.login(email, 'Chosen#1')).status).toBe(200);
  });

  it('takes a PIN once, refuses it after 10 minutes and after a newer PIN', async () => {
    await h.post(`${A}/registration/user`, { emailId: email });
    const first = lastPin(email);
    await h.post(`${A}/registration/user`, { emailId: email });
    const second = lastPin(email);
    // Two PINs can come out the same. The older one would then be correct and this check would
    // spend it, so the case is skipped.
    if (first !== second) expect((await check(first)).body.error).toBe(true);

    // The lifetime ends at exactly 600,000 ms: the PIN is already refused here, while the third
    // one is accepted at 599,999 ms.
    h.clock.advance(10 * MINUTE);
    expect((await check(second)).body).toMatchObject({ error: true, msg: expect.any(String) });

    // This is the third request within 15 minutes, the last that the PIN request limit lets
    // through. One more in this test would get 429 and send no PIN.
    await h.post(`${A}/registration/user`, { emailId: email });
    const third = lastPin(email);
    h.clock.advance(10 * MINUTE - 1);
    expect((await check(third)).body.error).toBe(false);
    expect((await check(third)).body.error).toBe(true);
  });

  it('spends the PIN after five wrong guesses', async () => {
    await h.post(`${A}/registration/user`, { emailId: email });
    const pin = lastPin(email);
    // Picks a guess that cannot happen to be the real PIN.
    const wrong = pin === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await check(wrong)).body.error).toBe(true);
    // The sixth attempt carries the right PIN and still fails, so guessing cannot go on until it
    // hits.
    expect((await check(pin)).body.error).toBe(true);
  });

  it.each([
    ['an unknown address', 'nobody@velto.example'],
    ['an account that already has a sign-in', 'occupant@velto.example'],
  ])('sends no PIN to %s', async (_case, emailId) => {
    const answer = await h.post(`${A}/registration/user`, { emailId });
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toEqual(expect.any(String));
    // The status alone would not show whether a PIN had gone out before the refusal.
    expect(h.sent).toHaveLength(0);
  });
});

describe('password reset', () => {
  const email = 'occupant@velto.example';

  it('resets with the sent PIN, once', async () => {
    expect((await h.post(`${A}/user/password/forgot`, { emailId: email, type: 'fp' })).status).toBe(
      200,
    );
    const code = lastPin(email);
    // Checking the PIN here must not spend it, as the reset that follows sends the same code.
    expect((await h.post(`${A}/user/password/pinCheck`, { emailId: email, code })).status).toBe(
      200,
    );
    const reset = { emailId: email, code, newPass: 'Fresh#Pass2' };
    expect((await h.post(`${A}/user/password/reset`, reset)).status).toBe(200);
    expect((await h.login(email, 'Fresh#Pass2')).status).toBe(200);
    expect((await h.login(email, PASSWORD)).status).toBe(401);

    // A different, acceptable password is sent, so the refusal comes from the spent code.
    const again = await h.post(`${A}/user/password/reset`, { ...reset, newPass: 'Other#Pass3' });
    expect(again.status).toBe(400);
    expect((await h.post(`${A}/user/password/pinCheck`, { emailId: email, code })).status).toBe(
      400,
    );
  });

  it('refuses an expired PIN and a weak password', async () => {
    await h.post(`${A}/user/password/forgot`, { emailId: email, type: 'fp' });
    const code = lastPin(email);
    const weak = await h.post(`${A}/user/password/reset`, {
      emailId: email,
      code,
      newPass: 'short',
    });
    expect(weak).toMatchObject({ status: 400, body: { msg: expect.any(String) } });
    h.clock.advance(10 * MINUTE);
    expect((await h.post(`${A}/user/password/pinCheck`, { emailId: email, code })).status).toBe(
      400,
    );
    // The reset judges the PIN's age itself and does not rely on an earlier pinCheck. The password
    // is strong enough this time, which leaves expiry as the reason.
    expect(
      (await h.post(`${A}/user/password/reset`, { emailId: email, code, newPass: 'Fresh#Pass2' }))
        .status,
    ).toBe(400);
  });

  it.each([
    ['an unknown address', 'nobody@velto.example'],
    ['a Microsoft account', 'ms.occupant@velto.example'],
  ])('answers 400 with a message for %s', async (_case, emailId) => {
    const answer = await h.post(`${A}/user/password/forgot`, { emailId, type: 'fp' });
    expect(answer).toMatchObject({ status: 400, body: { msg: expect.any(String) } });
  });
});

describe('PIN request limit', () => {
  // The text names the full 15 minutes because the clock has not moved since the first request
  // when the fourth is refused.
  const LIMITED = {
    success: false,
    msg: 'Too many PIN requests for this email address. Please try again in 15 minutes.',
  };

  // The last column is the status of the first three requests. Refused requests count as well: the
  // rows with 400 reach the limit just like those with 200.
  it.each([
    ['sign-up', '/registration/user', 'newcomer@velto.example', 200],
    ['reset', '/user/password/forgot', 'occupant@velto.example', 200],
    // The limit tells nothing the lookup does not: an unknown address is limited alike.
    ['sign-up', '/registration/user', 'nobody@velto.example', 400],
    ['reset', '/user/password/forgot', 'nobody@velto.example', 400],
    ['reset', '/user/password/forgot', 'ms.occupant@velto.example', 400],
  ])(
    'answers the fourth %s PIN request for %s within 15 minutes with 429',
    async (_case, path, emailId, status) => {
      const ask = (address = emailId) => h.post(`${A}${path}`, { emailId: address, type: 'fp' });
      for (let i = 0; i < 3; i++) expect((await ask()).status).toBe(status);
      // The fourth request writes the address in capitals and is still limited, so the count does
      // not depend on case.
      const limited = await ask(emailId.toUpperCase());
      expect(limited).toEqual({ status: 429, body: LIMITED });
      expect(h.sent.length).toBe(status === 200 ? 3 : 0);

      // All requests so far were made at time zero. At 14:59.999 the address is still limited; one
      // millisecond later, at 15:00.000, requests get their usual answer again.
      h.clock.advance(15 * MINUTE - 1);
      expect((await ask()).status).toBe(429);
      h.clock.advance(1);
      expect((await ask()).status).toBe(status);
    },
  );

  it('issues three PINs however many requests arrive at once, and counts each address apart', async () => {
    const email = 'newcomer@velto.example';
    // All ten are started before any is awaited. Counting a request only after some asynchronous
    // step would let more than three through; here 3 pass and the other 7 get 429.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => h.post(`${A}/registration/user`, { emailId: email })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
    expect(h.sent.filter((e) => e.email === email)).toHaveLength(3);
    // Another address is unaffected, even straight after the burst.
    const other = await h.post(`${A}/user/password/forgot`, { emailId: 'celsius@velto.example' });
    expect(other.status).toBe(200);
  });

  it('says how long to wait in minutes and in the Retry-After header', async () => {
    // Uses inject because this test needs the response headers as well as the body.
    const ask = () =>
      h.demo.app.inject({
        method: 'POST',
        url: `${A}/user/password/forgot`,
        payload: { emailId: 'occupant@velto.example', type: 'fp' },
      });
    for (let i = 0; i < 3; i++) await ask();
    // The window opened at 0:00 and ends at 15:00, so at 14:30 there are 30 seconds left. The
    // header gives the 30 seconds, while the message rounds up to a whole minute and uses the
    // singular.
    h.clock.advance(14 * MINUTE + 30_000);
    const limited = await ask();
    expect(limited.headers['retry-after']).toBe('30');
    expect(limited.json().msg).toBe(
      'Too many PIN requests for this email address. Please try again in 1 minute.',
    );
  });
});

describe('password change', () => {
  it('changes the password with the right current one', async () => {
    const me = await signedIn('celsius@velto.example');
    const answer = await h.post(
      `${A}/user/password/change`,
      { currPass: PASSWORD, newPass: 'Newer#Pass4' },
      me.token,
    );
    expect(answer.status).toBe(200);
    expect((await h.login('celsius@velto.example', 'Newer#Pass4')).status).toBe(200);
  });

  // Each row has a single fault: the wrong current password comes with an acceptable new one, and
  // the weak new password with the right current one. The exact message shows which rule refused.
  it.each([
    [
      'a wrong current password',
      { currPass: 'Wrong#Pass1', newPass: 'Newer#Pass4' },
      'Current password is incorrect',
    ],
    [
      'a weak new password',
      { currPass: PASSWORD, newPass: 'newerpass' },
      'Must contain at least 1 in Capital Case!',
    ],
  ])('answers 400 for %s and keeps the old password', async (_case, body, msg) => {
    const me = await signedIn('celsius@velto.example');
    const answer = await h.post(`${A}/user/password/change`, body, me.token);
    expect(answer).toMatchObject({ status: 400, body: { msg } });
    expect((await h.login('celsius@velto.example')).status).toBe(200);
  });

  it('needs a token', async () => {
    const answer = await h.post(`${A}/user/password/change`, {
      currPass: PASSWORD,
      newPass: 'Newer#Pass4',
    });
    expect(answer.status).toBe(401);
  });
});
