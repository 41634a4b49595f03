import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.js';
import { bodyOf, text, useJsonErrors, type AccountServices, type Body } from './services.js';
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
} from './users.js';

const INVALID_PIN = 'Invalid or expired One Time Pin';
const MAX_FIELD = 100;

function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ success: false, msg });
}

/** The account an authenticated request names, when it is the caller's own; answers 403 otherwise. */
function ownAccount(
  db: Database.Database,
  request: FastifyRequest,
  reply: FastifyReply,
): UserRow | undefined {
  const { id } = request.params as { id: string };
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

export async function registerAccount(
  app: FastifyInstance,
  services: AccountServices,
): Promise<void> {
  const { db, tokens, pins } = services;

  await app.register(
    async (scope) => {
      useJsonErrors(scope);

      scope.get('/user/validateEmail', async (request) => {
        const emailId = text((request.query as Record<string, unknown>)['emailId']);
        if (!isEmail(emailId)) return { error: true, msg: 'Please enter a valid email address' };
        const user = findUserByEmail(db, emailId);
        if (!user) return { error: true, msg: 'No account found for this email address' };
        return { error: false, strategy: user.strategy, isVerified: user.is_verified === 1 };
      });

      scope.get('/user/:id', { preHandler: tokens.authenticate }, async (request, reply) => {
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

      scope.post('/user/:id', { preHandler: tokens.authenticate }, async (request, reply) => {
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

      scope.get('/user/:id/zones', { preHandler: tokens.authenticate }, async (request, reply) => {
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

      scope.post('/registration/user', async (request, reply) => {
        const emailId = text(bodyOf(request.body)['emailId']);
        if (!isEmail(emailId)) return refuse(reply, 400, 'Please enter a valid email address');
        const user = findUserByEmail(db, emailId);
        if (!user) return refuse(reply, 400, 'No account found for this email address');
        if (user.strategy !== 'NA') return refuse(reply, 400, 'This account is already registered');
        pins.issue(user.email, 'signup');
        return { success: true, msg: 'OTP sent successfully' };
      });

      scope.post('/user/password/pinCheck', async (request, reply) => {
        const body = bodyOf(request.body);
        const user = isEmail(body['emailId'])
          ? findUserByEmail(db, text(body['emailId']))
          : undefined;
        if (body['update'] === true) {
          // Sign-up answers in the body; the app reads `error` rather than the status.
          if (
            !user ||
            user.strategy !== 'NA' ||
            !pins.check(user.email, 'signup', body['code'], true)
          ) {
            return { error: true, msg: INVALID_PIN };
          }
          db.prepare('UPDATE users SET is_verified = 1 WHERE id = ?').run(user.id);
          return { error: false, msg: 'Email verified successfully' };
        }
        // Reset: the PIN is only tested here; the reset call spends it.
        if (!user || !pins.check(user.email, 'reset', body['code'], false))
          return refuse(reply, 400, INVALID_PIN);
        return { success: true, msg: 'Pin verified' };
      });

      scope.post('/user/password/forgot', async (request, reply) => {
        const emailId = text(bodyOf(request.body)['emailId']);
        const user = isEmail(emailId) ? findUserByEmail(db, emailId) : undefined;
        if (!user) return refuse(reply, 400, 'No account found for this email address');
        if (user.strategy !== 'pass')
          return refuse(reply, 400, 'This account does not sign in with a password');
        pins.issue(user.email, 'reset');
        return { success: true, msg: 'Pin sent successfully' };
      });

      scope.post('/user/password/reset', async (request, reply) => {
        const body = bodyOf(request.body);
        const user = isEmail(body['emailId'])
          ? findUserByEmail(db, text(body['emailId']))
          : undefined;
        const problem = passwordProblem(body['newPass']);
        if (problem) return refuse(reply, 400, problem);
        if (
          !user ||
          user.strategy !== 'pass' ||
          !pins.check(user.email, 'reset', body['code'], true)
        ) {
          return refuse(reply, 400, INVALID_PIN);
        }
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
          await hashPassword(text(body['newPass'])),
          user.id,
        );
        // A new password proves the owner; an old lockout should not keep them out.
        db.prepare('DELETE FROM login_failures WHERE email = ?').run(user.email);
        return { success: true, msg: 'Password updated successfully' };
      });

      scope.post(
        '/user/password/change',
        { preHandler: tokens.authenticate },
        async (request, reply) => {
          const body = bodyOf(request.body);
          const user = request.claims ? findUserById(db, request.claims.userId) : undefined;
          if (!user || user.strategy !== 'pass')
            return refuse(reply, 400, 'This account does not sign in with a password');
          if (!(await verifyPassword(text(body['currPass']), user.password_hash))) {
            return refuse(reply, 400, 'Current password is incorrect');
          }
          const problem = passwordProblem(body['newPass']);
          if (problem) return refuse(reply, 400, problem);
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
            await hashPassword(text(body['newPass'])),
            user.id,
          );
          return { success: true, msg: 'Password updated successfully' };
        },
      );
    },
    { prefix: '/account/api/v1' },
  );
}
