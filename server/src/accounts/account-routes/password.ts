import type { FastifyInstance } from 'fastify';
import { hashPassword, passwordProblem, verifyPassword } from '../passwords.js';
import { bodyOf, refuse, text, type AccountServices } from '../services.js';
import { findUserByEmail, findUserById, isEmail } from '../users.js';

const INVALID_PIN = 'Invalid or expired One Time Pin';

/** PIN checks (of sign-up and of a reset), a forgotten password's reset, and a change. */
export async function registerPasswordRoutes(
  scope: FastifyInstance,
  { db, tokens, pins }: AccountServices,
): Promise<void> {
  scope.post('/user/password/pinCheck', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = isEmail(body['emailId']) ? findUserByEmail(db, text(body['emailId'])) : undefined;
    if (body['update'] === true) {
      // Sign-up answers in the body; the app reads `error` rather than the status.
      if (
        !user ||
        user.strategy !== 'NA' ||
        !(await pins.check(user.email, 'signup', body['code'], true))
      ) {
        return { error: true, msg: INVALID_PIN };
      }
      db.prepare('UPDATE users SET is_verified = 1 WHERE id = ?').run(user.id);
      return { error: false, msg: 'Email verified successfully' };
    }
    // Reset: the PIN is only tested here; the reset call spends it.
    if (!user || !(await pins.check(user.email, 'reset', body['code'], false)))
      return refuse(reply, 400, INVALID_PIN);
    return { success: true, msg: 'Pin verified' };
  });

  scope.post('/user/password/forgot', async (request, reply) => {
    const emailId = text(bodyOf(request.body)['emailId']);
    const user = isEmail(emailId) ? findUserByEmail(db, emailId) : undefined;
    if (!user) return refuse(reply, 400, 'No account found for this email address');
    if (user.strategy !== 'pass')
      return refuse(reply, 400, 'This account does not sign in with a password');
    await pins.issue(user.email, 'reset');
    return { success: true, msg: 'Pin sent successfully' };
  });

  scope.post('/user/password/reset', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = isEmail(body['emailId']) ? findUserByEmail(db, text(body['emailId'])) : undefined;
    const problem = passwordProblem(body['newPass']);
    if (problem) return refuse(reply, 400, problem);
    if (
      !user ||
      user.strategy !== 'pass' ||
      !(await pins.check(user.email, 'reset', body['code'], true))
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
}
