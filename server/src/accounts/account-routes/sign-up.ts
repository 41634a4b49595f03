/*
 * Answers how an address signs in and sends the PIN that starts a sign-up. The lookup reports
 * problems in the body, whereas the PIN request uses a 400 or the limit's answer. A PIN goes out
 * only after the address is well formed, the request has been counted and the account proves to
 * have no sign-in method yet.
 */
import type { FastifyInstance } from 'fastify';
import { alwaysRefusedAs } from '../../schema-refusal.js';
import { pinLimitReached, refusal, refuse, type AccountServices } from '../services.js';
import { findUserByEmail, isEmail, normaliseEmail } from '../users.js';

const INVALID_EMAIL = 'Please enter a valid email address';
/**
 * `emailId` is not required, so a request without it reaches the handler, which puts an empty
 * string through `isEmail`.
 */
const emailOnly = {
  type: 'object',
  properties: { emailId: { type: 'string', maxLength: 320 } },
} as const;

/** Before an account is used: what kind of account an address has, and the sign-up PIN. */
export async function registerSignUpRoutes(
  scope: FastifyInstance,
  { db, pins }: AccountServices,
): Promise<void> {
  scope.get<{ Querystring: { emailId?: string } }>(
    '/user/validateEmail',
    {
      schema: { querystring: emailOnly },
      // The lookup answers in the body; the app reads `error` rather than the status.
      ...alwaysRefusedAs({ status: 200, body: { error: true, msg: INVALID_EMAIL } }),
    },
    async (request) => {
      const emailId = request.query.emailId ?? '';
      if (!isEmail(emailId)) return { error: true, msg: INVALID_EMAIL };
      const user = findUserByEmail(db, emailId);
      if (!user) return { error: true, msg: 'No account found for this email address' };
      return { error: false, strategy: user.strategy, isVerified: user.is_verified === 1 };
    },
  );

  scope.post<{ Body: { emailId?: string } }>(
    '/registration/user',
    { schema: { body: emailOnly }, ...alwaysRefusedAs(refusal(400, INVALID_EMAIL)) },
    async (request, reply) => {
      const emailId = request.body?.emailId ?? '';
      if (!isEmail(emailId)) return refuse(reply, 400, INVALID_EMAIL);
      // Counted before the lookup, so requests for unknown or registered addresses use up the
      // allowance too. Three pass in 15 minutes; a fourth gets the milliseconds left to wait.
      const wait = pins.countRequest(normaliseEmail(emailId));
      if (wait) return pinLimitReached(reply, wait);
      const user = findUserByEmail(db, emailId);
      if (!user) return refuse(reply, 400, 'No account found for this email address');
      // "NA" marks an account that has not chosen how to sign in; its first successful login
      // replaces it.
      if (user.strategy !== 'NA') return refuse(reply, 400, 'This account is already registered');
      // Sent to the stored address, and voids any earlier unused sign-up PIN.
      await pins.issue(user.email, 'signup');
      return { success: true, msg: 'OTP sent successfully' };
    },
  );
}
