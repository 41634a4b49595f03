import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, refuse, text, type AccountServices, type Body } from '../services.js';
import {
  PREFERENCE_KEYS,
  findUserByEmail,
  findUserById,
  isEmail,
  normaliseEmail,
  personalInfo,
  readPreferences,
  type UserPreferences,
  type UserRow,
} from '../users.js';

const MAX_FIELD = 100;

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
  if (!request.claims || id !== request.claims.userId) {
    void refuse(reply, 403, 'You may only access your own account');
    return undefined;
  }
  const user = findUserById(db, id);
  if (!user) void refuse(reply, 404, 'Account not found');
  return user;
}

/** Reads the profile update; answers a message for the first thing wrong with it. */
function readProfileUpdate(body: Body):
  | { problem: string }
  | {
      problem?: undefined;
      firstName: string;
      lastName: string;
      emailId: string;
      phoneNum: string;
      phoneCountryCode: string;
      phoneSmsOptIn: boolean;
      country: string;
      preferences: UserPreferences | null;
    } {
  const field = (name: string) => text(body[name]).trim();
  const firstName = field('firstName');
  if (!firstName) return { problem: 'First Name is required' };
  if (!isEmail(body['emailId'])) return { problem: 'Email is invalid' };
  const phoneNum = field('phoneNum');
  if (phoneNum && !/^\d{1,20}$/.test(phoneNum)) return { problem: 'Invalid Phone number' };
  const country = field('country').toUpperCase();
  if (country && !/^[A-Z]{2}$/.test(country)) return { problem: 'Country code is invalid' };
  const values = {
    firstName,
    lastName: field('lastName'),
    phoneCountryCode: field('phoneCountryCode'),
  };
  if (Object.values(values).some((v) => v.length > MAX_FIELD))
    return { problem: 'A value is too long' };

  let preferences: UserPreferences | null = null;
  const sent = body['userPreferences'];
  if (sent !== undefined && sent !== null) {
    const record = bodyOf(sent);
    const picked = {} as UserPreferences;
    for (const key of PREFERENCE_KEYS) {
      const value = record[key];
      if (typeof value !== 'string' || value.length > 20)
        return { problem: `Preference ${key} is invalid` };
      picked[key] = value;
    }
    preferences = picked;
  }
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
  const own = { preHandler: tokens.authenticate };

  scope.get<OwnAccountRoute>('/user/:id', own, async (request, reply) => {
    const user = ownAccount(db, request, reply);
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

  scope.post<OwnAccountRoute>('/user/:id', own, async (request, reply) => {
    const user = ownAccount(db, request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const update = readProfileUpdate(body);
    if (update.problem !== undefined) return { success: false, msg: update.problem };
    if (update.emailId !== user.email) {
      const existing = text(body['existingEmailId']);
      if (existing && normaliseEmail(existing) !== user.email) {
        return { success: false, msg: 'The current email address does not match this account' };
      }
      const holder = findUserByEmail(db, update.emailId);
      if (holder && holder.id !== user.id) {
        return {
          success: false,
          msg: 'This email address is already in use by another account',
        };
      }
    }
    db.prepare(
      `UPDATE users SET first_name = @firstName, last_name = @lastName, email = @emailId,
         phone_num = @phoneNum, phone_country_code = @phoneCountryCode,
         phone_sms_opt_in = @sms, country = @country,
         preferences = COALESCE(@preferences, preferences)
       WHERE id = @id`,
    ).run({
      ...update,
      sms: update.phoneSmsOptIn ? 1 : 0,
      preferences: update.preferences ? JSON.stringify(update.preferences) : null,
      id: user.id,
    });
    return { success: true, msg: 'Account details updated successfully' };
  });

  scope.get<OwnAccountRoute>('/user/:id/zones', own, async (request, reply) => {
    const user = ownAccount(db, request, reply);
    if (!user) return reply;
    const rows = db
      .prepare(
        'SELECT site_id, site_name, zone_id, zone_name FROM user_zones WHERE user_id = ? ORDER BY position',
      )
      .all(user.id) as {
      site_id: string;
      site_name: string;
      zone_id: string;
      zone_name: string;
    }[];
    return {
      success: true,
      zones: rows.map((r) => ({
        site_id: `@${r.site_id}`,
        site_name: r.site_name,
        zone_id: `@${r.zone_id}`,
        zone_name: r.zone_name,
      })),
    };
  });
}
