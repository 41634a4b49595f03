/*
 * Registers four POST routes under /user/password that check a PIN, send a reset PIN, set a new
 * password with that PIN, and change a known password. A forgotten password takes three calls in
 * order: forgot issues a PIN, pinCheck tests it without spending it, and reset spends it and
 * stores the new hash. Sign-up shares pinCheck but spends its PIN there, marking the account
 * verified. The routes work on the database, PIN, login and token services handed in at
 * registration. Bodies that fail a schema are answered with the same messages the handlers use, so
 * clients see one set of refusals.
 */
import type { FastifyInstance } from 'fastify';
import { refusedAs } from '../../schema-refusal.js';
import { hashPassword, passwordProblem, verifyPassword } from '../passwords.js';
import { bodyOf, pinLimitReached, refusal, refuse, type AccountServices } from '../services.js';
import {
  findUserByEmail,
  findUserById,
  isEmail,
  markVerified,
  normaliseEmail,
  setPasswordHash,
} from '../users.js';

const INVALID_PIN = 'Invalid or expired One Time Pin';
const NO_ACCOUNT = 'No account found for this email address';
const WRONG_CURRENT = 'Current password is incorrect';

/**
 * These three limits are shared by the route schemas, so a value that is too long, such as a
 * 201-character password, is refused before a handler looks it up or hashes it.
 */
const email = { type: 'string', maxLength: 320 } as const;
const code = { type: 'string', maxLength: 20 } as const;
const password = { type: 'string', maxLength: 200 } as const;

/**
 * Every field is optional because the schemas require none, so the handlers must cope with each
 * one missing.
 */
interface PinCheckBody {
  emailId?: string;
  code?: string;
  update?: boolean;
}
interface ForgotBody {
  emailId?: string;
  type?: string;
}
interface ResetBody {
  emailId?: string;
  code?: string;
  newPass?: string;
}
interface ChangeBody {
  currPass?: string;
  newPass?: string;
}

/** A new password that does not fit is refused with the password rule it breaks. */
const newPassProblem = (body: unknown) => passwordProblem(bodyOf(body)['newPass']);

/** PIN checks (of sign-up and of a reset), a forgotten password's reset, and a change. */
export async function registerPasswordRoutes(
  scope: FastifyInstance,
  { db, tokens, pins, logins }: AccountServices,
): Promise<void> {
  // The schema refusal reads the raw body, since it has to pick the reply shape that the handler
  // would have used for the same `update` value.
  scope.post<{ Body: PinCheckBody }>(
    '/user/password/pinCheck',
    {
      schema: {
        body: { type: 'object', properties: { emailId: email, code, update: { type: 'boolean' } } },
      },
      ...refusedAs((_problem, request) =>
        bodyOf(request.body)['update'] === true
          ? { status: 200, body: { error: true, msg: INVALID_PIN } }
          : refusal(400, INVALID_PIN),
      ),
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const user = isEmail(body.emailId) ? findUserByEmail(db, body.emailId) : undefined;
      // Without `update: true` the request counts as a reset check. The PIN check stands last in
      // the condition, so an unknown or already verified account never spends a PIN.
      if (body.update === true) {
        // Sign-up answers in the body; the app reads `error` rather than the status.
        if (
          !user ||
          user.strategy !== 'NA' ||
          !(await pins.check(user.email, 'signup', body.code, true))
        ) {
          return { error: true, msg: INVALID_PIN };
        }
        markVerified(db, user.id);
        return { error: false, msg: 'Email verified successfully' };
      }
      // Reset: the PIN is only tested here; the reset call spends it.
      if (!user || !(await pins.check(user.email, 'reset', body.code, false)))
        return refuse(reply, 400, INVALID_PIN);
      return { success: true, msg: 'Pin verified' };
    },
  );

  // A 21-character `type` is answered as an unsupported request, while a 321-character address
  // reads as having no account.
  scope.post<{ Body: ForgotBody }>(
    '/user/password/forgot',
    {
      schema: {
        body: {
          type: 'object',
          properties: { emailId: email, type: { type: 'string', maxLength: 20 } },
        },
      },
      ...refusedAs(({ field }) =>
        refusal(400, field === 'type' ? 'Unsupported PIN request' : NO_ACCOUNT),
      ),
    },
    async (request, reply) => {
      const emailId = request.body?.emailId ?? '';
      if (!isEmail(emailId)) return refuse(reply, 400, NO_ACCOUNT);
      // Counted before the account is looked up, so requests for unknown addresses use up the
      // limit too. A non-zero result ends the request with no PIN issued.
      const wait = pins.countRequest(normaliseEmail(emailId));
      if (wait) return pinLimitReached(reply, wait);
      const user = findUserByEmail(db, emailId);
      if (!user) return refuse(reply, 400, NO_ACCOUNT);
      if (user.strategy !== 'pass')
        return refuse(reply, 400, 'This account does not sign in with a password');
      await pins.issue(user.email, 'reset');
      return { success: true, msg: 'Pin sent successfully' };
    },
  );

  scope.post<{ Body: ResetBody }>(
    '/user/password/reset',
    {
      schema: { body: { type: 'object', properties: { emailId: email, code, newPass: password } } },
      ...refusedAs(({ field }, request) =>
        refusal(400, (field === 'newPass' && newPassProblem(request.body)) || INVALID_PIN),
      ),
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const user = isEmail(body.emailId) ? findUserByEmail(db, body.emailId) : undefined;
      // Judged before the PIN is checked, because that check spends it: a password that breaks a
      // rule leaves the PIN usable for another try.
      const problem = passwordProblem(body.newPass);
      if (problem) return refuse(reply, 400, problem);
      if (
        !user ||
        user.strategy !== 'pass' ||
        !(await pins.check(user.email, 'reset', body.code, true))
      ) {
        return refuse(reply, 400, INVALID_PIN);
      }
      setPasswordHash(db, user.id, await hashPassword(body.newPass ?? ''));
      // A new password proves the owner; an old lockout should not keep them out.
      logins.clear(user.email);
      return { success: true, msg: 'Password updated successfully' };
    },
  );

  scope.post<{ Body: ChangeBody }>(
    '/user/password/change',
    {
      // Before the schema: a caller without a token learns nothing about the body it sent.
      preValidation: tokens.authenticate,
      schema: { body: { type: 'object', properties: { currPass: password, newPass: password } } },
      ...refusedAs(({ field }, request) =>
        refusal(400, (field === 'newPass' && newPassProblem(request.body)) || WRONG_CURRENT),
      ),
    },
    async (request, reply) => {
      const body = request.body ?? {};
      // The account comes from the token's claims and not from the body, so callers can change
      // only their own password.
      const user = request.claims ? findUserById(db, request.claims.userId) : undefined;
      if (!user || user.strategy !== 'pass')
        return refuse(reply, 400, 'This account does not sign in with a password');
      // A missing current password is verified as an empty string. This runs before the new
      // password is judged, so when both are wrong the reply names the current one.
      if (!(await verifyPassword(body.currPass ?? '', user.password_hash))) {
        return refuse(reply, 400, WRONG_CURRENT);
      }
      const problem = passwordProblem(body.newPass);
      if (problem) return refuse(reply, 400, problem);
      setPasswordHash(db, user.id, await hashPassword(body.newPass ?? ''));
      return { success: true, msg: 'Password updated successfully' };
    },
  );
}
