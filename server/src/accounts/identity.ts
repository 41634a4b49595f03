import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { tokenIds } from '../tokens.js';
import { passwordProblem, hashPassword, verifyPassword } from './passwords.js';
import { bodyOf, text, useJsonErrors, type AccountServices } from './services.js';
import { findUserByEmail, isEmail, normaliseEmail, type UserRow } from './users.js';
import { findMicrosoftIdentity } from './microsoft-directory.js';

export const MAX_FAILED_LOGINS = 5;
export const LOCKOUT_MINUTES = 15;
const SSO_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

const WRONG_PASSWORD = 'Incorrect Password. Please try again.';

export async function registerIdentity(
  app: FastifyInstance,
  services: AccountServices,
): Promise<void> {
  const { db, tokens, now } = services;

  const lockedUntil = (email: string): number =>
    (
      db.prepare('SELECT locked_until FROM login_failures WHERE email = ?').get(email) as
        { locked_until: number } | undefined
    )?.locked_until ?? 0;

  const recordFailure = (email: string): void => {
    const row = db.prepare('SELECT failures FROM login_failures WHERE email = ?').get(email) as
      { failures: number } | undefined;
    const failures = (row?.failures ?? 0) + 1;
    // The fifth failure in a row closes the door for the window; the count starts afresh after it.
    const locked = failures >= MAX_FAILED_LOGINS ? now() + LOCKOUT_MINUTES * 60_000 : 0;
    db.prepare(
      `INSERT INTO login_failures (email, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(email, locked ? 0 : failures, locked);
  };

  const lockedOut = (reply: FastifyReply) =>
    reply
      .code(429)
      .header('lockout-time-window-minutes', String(LOCKOUT_MINUTES))
      .send({
        success: false,
        msg: `Too many failed attempts. The email is locked out for ${LOCKOUT_MINUTES} minutes`,
      });

  const signedIn = async (user: UserRow) => {
    const token = await tokens.issue({ userId: user.id, emailId: user.email });
    if (!user.issues_sso_token) return { success: true, msg: 'Login successful', token };
    const ssoToken = randomBytes(24).toString('base64url');
    db.prepare('DELETE FROM sso_tokens WHERE expires_at <= ?').run(now());
    db.prepare('INSERT INTO sso_tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(
      ssoToken,
      user.id,
      now() + SSO_TOKEN_LIFETIME_MS,
    );
    return { success: true, msg: 'Login successful', token, ssoToken };
  };

  const refuse = (reply: FastifyReply, status: number, msg: string) =>
    reply.code(status).send({ success: false, msg });

  await app.register(
    async (scope) => {
      useJsonErrors(scope);

      scope.post('/user/login', async (request, reply) => {
        const body = bodyOf(request.body);
        const strategy = text(body['strategy']);
        if (strategy === 'microsoftAd') {
          const identity = findMicrosoftIdentity(db, text(body['identityId']));
          const username = text(body['username']).trim();
          // The app names the account by e-mail, or by display name when the token had no e-mail.
          const claimed =
            identity && (normaliseEmail(username) === identity.email || username === identity.name);
          if (!identity || !claimed)
            return refuse(reply, 401, 'Microsoft sign-in could not be verified');
          const user = findUserByEmail(db, identity.email);
          if (!user) return refuse(reply, 400, 'No account found for this email address');
          if (user.strategy === 'NA') {
            db.prepare(
              "UPDATE users SET strategy = 'microsoftAd', is_verified = 1 WHERE id = ?",
            ).run(user.id);
          } else if (user.strategy !== 'microsoftAd') {
            return refuse(reply, 400, 'This account does not sign in with Microsoft');
          }
          return signedIn(user);
        }
        if (strategy !== 'pass') return refuse(reply, 400, 'Unsupported sign-in strategy');

        const username = text(body['username']);
        const password = text(body['password']);
        if (!isEmail(username) || !password)
          return refuse(reply, 400, 'Email and password are required');
        const email = normaliseEmail(username);
        if (lockedUntil(email) > now()) return lockedOut(reply);
        const user = findUserByEmail(db, email);
        if (!user) return refuse(reply, 401, WRONG_PASSWORD);

        if (user.strategy === 'NA') {
          // Sign-up: the first password sign-in of a verified address chooses the password.
          if (!user.is_verified)
            return refuse(reply, 400, 'Please verify your email address first');
          const problem = passwordProblem(password);
          if (problem) return refuse(reply, 400, problem);
          db.prepare("UPDATE users SET strategy = 'pass', password_hash = ? WHERE id = ?").run(
            await hashPassword(password),
            user.id,
          );
          return signedIn({ ...user, strategy: 'pass' });
        }
        if (user.strategy !== 'pass') {
          const via = user.strategy === 'microsoftAd' ? 'Microsoft' : 'Google';
          return refuse(reply, 400, `This account signs in with ${via}`);
        }
        if (!(await verifyPassword(password, user.password_hash))) {
          recordFailure(email);
          return refuse(reply, 401, WRONG_PASSWORD);
        }
        db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
        return signedIn(user);
      });

      scope.get('/sso/verifytoken', async (request, reply) => {
        const ssoToken = text((request.query as Record<string, unknown>)['ssoToken']);
        const row = db
          .prepare('SELECT user_id, expires_at FROM sso_tokens WHERE token = ?')
          .get(ssoToken) as { user_id: string; expires_at: number } | undefined;
        // Single use: whatever the outcome, the token is spent.
        db.prepare('DELETE FROM sso_tokens WHERE token = ?').run(ssoToken);
        const user =
          row && row.expires_at > now()
            ? (db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as
                UserRow | undefined)
            : undefined;
        if (!user) return refuse(reply, 401, 'Invalid or expired SSO token');
        return {
          success: true,
          token: await tokens.issue({ userId: user.id, emailId: user.email }),
        };
      });

      scope.route({
        method: ['GET', 'POST'],
        url: '/user/logout',
        preHandler: tokens.authenticate,
        handler: async (request) => {
          const id = tokenIds.get(request);
          if (id) tokens.revoke(id.jti, id.exp);
          return { success: true, msg: 'Logged out' };
        },
      });
    },
    { prefix: '/identity/api/v1' },
  );
}
