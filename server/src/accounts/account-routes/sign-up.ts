import type { FastifyInstance } from 'fastify';
import { bodyOf, refuse, text, type AccountServices } from '../services.js';
import { findUserByEmail, isEmail } from '../users.js';

/** Before an account is used: what kind of account an address has, and the sign-up PIN. */
export async function registerSignUpRoutes(
  scope: FastifyInstance,
  { db, pins }: AccountServices,
): Promise<void> {
  scope.get<{ Querystring: { emailId?: unknown } }>('/user/validateEmail', async (request) => {
    const emailId = text(request.query.emailId);
    if (!isEmail(emailId)) return { error: true, msg: 'Please enter a valid email address' };
    const user = findUserByEmail(db, emailId);
    if (!user) return { error: true, msg: 'No account found for this email address' };
    return { error: false, strategy: user.strategy, isVerified: user.is_verified === 1 };
  });

  scope.post('/registration/user', async (request, reply) => {
    const emailId = text(bodyOf(request.body)['emailId']);
    if (!isEmail(emailId)) return refuse(reply, 400, 'Please enter a valid email address');
    const user = findUserByEmail(db, emailId);
    if (!user) return refuse(reply, 400, 'No account found for this email address');
    if (user.strategy !== 'NA') return refuse(reply, 400, 'This account is already registered');
    await pins.issue(user.email, 'signup');
    return { success: true, msg: 'OTP sent successfully' };
  });
}
