/*
 * Serves an account's own details, their update and its zones under `/user/:id`. Each route
 * authenticates first, then passes `ownAccount`, which yields the caller's row or has already sent
 * the refusal. An update is checked twice: the schema turns away wrong types and huge values, then
 * `readProfileUpdate` applies the precise rules and builds the values for `updateProfile`. Profile
 * problems are answered as `success: false` with a message, while a wrong or vanished account gets
 * a 403 or 404.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusedAs, type Refusal, type SchemaProblem } from '../../schema-refusal.js';
import { bodyOf, refusal, refuse, text, type AccountServices, type Body } from '../services.js';
import {
  PREFERENCE_KEYS,
  findUserByEmail,
  findUserById,
  isEmail,
  normaliseEmail,
  personalInfo,
  readPreferences,
  updateProfile,
  userZones,
  type ProfileUpdate,
  type UserRow,
} from '../users.js';

/**
 * Tighter than the schema's 1000: a `firstName` of 150 characters passes the schema and is refused
 * in `readProfileUpdate`.
 */
const MAX_FIELD = 100;
const NOT_YOURS = 'You may only access your own account';
const TOO_LONG = 'A value is too long';

const params = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 64 } },
  required: ['id'],
} as const;

// Loose on purpose: the handler's own rules give the precise message; this keeps out what is
// no profile at all.
const line = { type: 'string', maxLength: 1000 } as const;
/**
 * No field is required here, so a body without `firstName` gets through to `readProfileUpdate`,
 * which refuses it with its own message.
 */
const profileBody = {
  type: 'object',
  properties: {
    firstName: line,
    lastName: line,
    emailId: line,
    existingEmailId: line,
    phoneNum: line,
    phoneCountryCode: line,
    phoneSmsOptIn: { type: 'boolean' },
    country: line,
    userPreferences: {
      type: ['object', 'null'],
      properties: Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, line])),
    },
  },
} as const;

/** The message the profile update gives for a field of this name that is wrong. */
const FIELD_PROBLEMS = {
  '': 'First Name is required',
  firstName: 'First Name is required',
  emailId: 'Email is invalid',
  lastName: 'Last Name is invalid',
  existingEmailId: 'The current email address does not match this account',
  phoneNum: 'Invalid Phone number',
  phoneCountryCode: 'The phone country code is invalid',
  phoneSmsOptIn: 'The text message consent must be yes or no',
  country: 'Country code is invalid',
} as const satisfies Record<string, string>;

/** A profile that does not fit answers like one the handler refuses: 200 with `success` false. */
function profileRefusal({ part, field, path, keyword }: SchemaProblem): Refusal {
  // An overlong id gets the same answer as the id of another account.
  if (part === 'params') return refusal(403, NOT_YOURS);
  if (field === 'userPreferences') {
    // A path that names no known preference, as when the object itself has the wrong type, falls
    // back to the first key so the message still names one.
    const key = PREFERENCE_KEYS.find((k) => k === path[1]) ?? PREFERENCE_KEYS[0];
    return { status: 200, body: { success: false, msg: `Preference ${key} is invalid` } };
  }
  // Length is tested before the field: a `phoneNum` of 1001 characters is "too long", while one of
  // the wrong type gets the phone message.
  const msg =
    keyword === 'maxLength'
      ? TOO_LONG
      : ((FIELD_PROBLEMS as Record<string, string | undefined>)[field] ?? TOO_LONG);
  return { status: 200, body: { success: false, msg } };
}

interface OwnAccountRoute {
  Params: { id: string };
}

/** The account an authenticated request names, when it is the caller's own; answers 403 otherwise. */
function ownAccount(
  db: Database.Database,
  request: FastifyRequest<OwnAccountRoute>,
  reply: FastifyReply,
): UserRow | undefined {
  const { id } = request.params;
  // Compared before any lookup, so another account's id gets 403 whether or not it exists; 404 is
  // left for the caller's own id when its row is gone.
  if (!request.claims || id !== request.claims.userId) {
    void refuse(reply, 403, NOT_YOURS);
    return undefined;
  }
  const user = findUserById(db, id);
  if (!user) void refuse(reply, 404, 'Account not found');
  return user;
}

/** Reads the profile update; answers a message for the first thing wrong with it. */
function readProfileUpdate(
  body: Body,
): { problem: string } | ({ problem?: undefined } & ProfileUpdate) {
  // Trimmed before the rules run, so a `firstName` of nothing but spaces counts as missing.
  const field = (name: string) => text(body[name]).trim();
  const firstName = field('firstName');
  if (!firstName) return { problem: FIELD_PROBLEMS.firstName };
  if (!isEmail(body['emailId'])) return { problem: FIELD_PROBLEMS.emailId };
  const phoneNum = field('phoneNum');
  // Optional, but digits only once given: "5550100" passes, "+1 555" does not.
  if (phoneNum && !/^\d{1,20}$/.test(phoneNum)) return { problem: FIELD_PROBLEMS.phoneNum };
  // Upper-cased before the test, so "de" is kept as "DE" and "DEU" is refused.
  const country = field('country').toUpperCase();
  if (country && !/^[A-Z]{2}$/.test(country)) return { problem: FIELD_PROBLEMS.country };
  const values = {
    firstName,
    lastName: field('lastName'),
    phoneCountryCode: field('phoneCountryCode'),
  };
  // Measured after trimming: 100 characters pass, 101 do not.
  if (Object.values(values).some((v) => v.length > MAX_FIELD)) return { problem: TOO_LONG };

  // Stays null when the request sends no preferences or sends null, which keeps that case apart
  // from a full set.
  let preferences: ProfileUpdate['preferences'] = null;
  const sent = body['userPreferences'];
  if (sent !== undefined && sent !== null) {
    const record = bodyOf(sent);
    const picked = {} as NonNullable<ProfileUpdate['preferences']>;
    // All or nothing: one missing, non-string or over-20-character value refuses the whole update,
    // and keys outside `PREFERENCE_KEYS` are dropped.
    for (const key of PREFERENCE_KEYS) {
      const value = record[key];
      if (typeof value !== 'string' || value.length > 20)
        return { problem: `Preference ${key} is invalid` };
      picked[key] = value;
    }
    preferences = picked;
  }
  // Every field is passed on, not just those sent: a body without `phoneSmsOptIn` yields false,
  // the same as a refusal of consent.
  return {
    ...values,
    emailId: normaliseEmail(text(body['emailId'])),
    phoneNum,
    phoneSmsOptIn: body['phoneSmsOptIn'] === true,
    country,
    preferences,
  };
}

/** The signed-in user's own account: details, their update, and the zones the user may see. */
export async function registerProfileRoutes(
  scope: FastifyInstance,
  { db, tokens }: AccountServices,
): Promise<void> {
  // Authenticated before the schema: a caller without a token learns nothing about what it sent.
  const own = {
    preValidation: tokens.authenticate,
    schema: { params },
    ...refusedAs(profileRefusal),
  };

  scope.get<OwnAccountRoute>('/user/:id', own, async (request, reply) => {
    const user = ownAccount(db, request, reply);
    // `ownAccount` has already answered; returning `reply` tells Fastify that this async handler
    // has nothing more to send.
    if (!user) return reply;
    return {
      success: true,
      user: {
        id: user.id,
        personalInfo: personalInfo(user),
        userPreferences: readPreferences(user),
      },
    };
  });

  // Replaces the whole `schema` key, so `params` must be repeated; authentication and the refusal
  // come along from `own`.
  const ownUpdate = { ...own, schema: { params, body: profileBody } };
  scope.post<OwnAccountRoute>('/user/:id', ownUpdate, async (request, reply) => {
    const user = ownAccount(db, request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const update = readProfileUpdate(body);
    if (update.problem !== undefined) return { success: false, msg: update.problem };
    // An update that keeps the stored address skips both address checks.
    if (update.emailId !== user.email) {
      const existing = text(body['existingEmailId']);
      if (existing && normaliseEmail(existing) !== user.email) {
        return { success: false, msg: FIELD_PROBLEMS.existingEmailId };
      }
      const holder = findUserByEmail(db, update.emailId);
      // Finding the caller's own row is no conflict.
      if (holder && holder.id !== user.id) {
        return {
          success: false,
          msg: 'This email address is already in use by another account',
        };
      }
    }
    // Nothing is awaited between the lookup of the address and this write, so no other request in
    // this process can take the address in between.
    updateProfile(db, user.id, update);
    return { success: true, msg: 'Account details updated successfully' };
  });

  scope.get<OwnAccountRoute>('/user/:id/zones', own, async (request, reply) => {
    const user = ownAccount(db, request, reply);
    if (!user) return reply;
    return {
      success: true,
      zones: userZones(db, user.id).map((r) => ({
        site_id: `@${r.site_id}`,
        site_name: r.site_name,
        zone_id: `@${r.zone_id}`,
        zone_name: r.zone_name,
      })),
    };
  });
}
