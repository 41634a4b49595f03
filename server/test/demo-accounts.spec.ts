/*
 * Signs in as a seeded account on a harness started anew for each case, and checks the profile it
 * reads back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimsOf, startHarness, type Harness } from './helpers.js';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('seeded profiles', () => {
  it.each([
    ['occupant@velto.example', { country: '', phoneNum: '', phoneCountryCode: '' }],
    [
      'phone@velto.example',
      { country: 'GB', phoneNum: '7400123456', phoneCountryCode: '44', phoneSmsOptIn: true },
    ],
  ])('%s holds its country and phone number as seeded', async (email, expected) => {
    const token = await h.token(email);
    // The route wants the user id, not the email, so the id is taken from the claims in the token.
    const { body } = await h.get(`/account/api/v1/user/${claimsOf(token).userData.userId}`, token);
    expect(body.user.personalInfo).toMatchObject({ emailId: email, ...expected });
    expect(body.user.userPreferences).toMatchObject({ temperatureUnit: '°F', language: 'en' });
  });
});
