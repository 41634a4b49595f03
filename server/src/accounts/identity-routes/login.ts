import type { FastifyInstance, FastifyReply } from 'fastify';
import { verifyIdToken, type MicrosoftTokenKeys } from '../../stand-ins/microsoft-token.js';
import { findMicrosoftIdentity, guidForm } from '../microsoft-directory.js';
import { passwordProblem, hashPassword, verifyPassword } from '../passwords.js';
import { refuse, type AccountServices } from '../services.js';
import { signedIn } from '../sign-in.js';
import { findUserByEmail, isEmail, normaliseEmail } from '../users.js';

export const MAX_FAILED_LOGINS = 5;
export const LOCKOUT_MINUTES = 15;

const WRONG_PASSWORD = 'Incorrect Password. Please try again.';
const NOT_VERIFIED = 'Microsoft sign-in could not be verified';

interface LoginBody {
  strategy?: string;
  username?: string;
  password?: string;
  identityId?: string;
  name?: string;
  idToken?: string;
}

const loginSchema = {
  body: {
    type: 'object',
    properties: {
      strategy: { type: 'string', maxLength: 40 },
      username: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 200 },
      identityId: { type: 'string', maxLength: 100 },
      name: { type: 'string', maxLength: 300 },
      idToken: { type: 'string', maxLength: 8000 },
    },
  },
};

function claimText(claims: Record<string, unknown>, name: string): string {
  const value = claims[name];
  return typeof value === 'string' ? value : '';
}

export async function registerLoginRoutes(
  scope: FastifyInstance,
  services: AccountServices,
  microsoft: MicrosoftTokenKeys,
): Promise<void> {
  const { db, now } = services;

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

  /**
   * The object id alone is no secret: only an ID token that verifies vouches for the person, and
   * the body must name that token's own claims. Refusals are 400s: the app reads a 401 as a wrong
   * password.
   */
  const microsoftLogin = async (body: LoginBody, reply: FastifyReply) => {
    const claims = body.idToken ? await verifyIdToken(microsoft, body.idToken) : null;
    if (!claims) return refuse(reply, 400, NOT_VERIFIED);
    const oid = guidForm(claimText(claims, 'oid'));
    const name = claimText(claims, 'name');
    const email = claimText(claims, 'email');
    const username = (body.username ?? '').trim();
    // The app names the account by e-mail, or by display name when the token had no e-mail.
    const namesToken =
      oid !== null &&
      guidForm(body.identityId ?? '') === oid &&
      body.name === name &&
      ((email !== '' && normaliseEmail(username) === normaliseEmail(email)) || username === name);
    if (!namesToken) return refuse(reply, 400, NOT_VERIFIED);
    const identity = findMicrosoftIdentity(db, oid);
    if (!identity) return refuse(reply, 400, 'This Microsoft account is not known here');
    const user = findUserByEmail(db, identity.email);
    if (!user) return refuse(reply, 400, 'No account found for this email address');
    if (user.strategy === 'NA') {
      db.prepare("UPDATE users SET strategy = 'microsoftAd', is_verified = 1 WHERE id = ?").run(
        user.id,
      );
    } else if (user.strategy !== 'microsoftAd') {
      return refuse(reply, 400, 'This account does not sign in with Microsoft');
    }
    return signedIn(services, user);
  };

  const passwordLogin = async (body: LoginBody, reply: FastifyReply) => {
    const username = body.username ?? '';
    const password = body.password ?? '';
    if (!isEmail(username) || !password)
      return refuse(reply, 400, 'Email and password are required');
    const email = normaliseEmail(username);
    if (lockedUntil(email) > now()) return lockedOut(reply);
    const user = findUserByEmail(db, email);
    if (!user) return refuse(reply, 401, WRONG_PASSWORD);

    if (user.strategy === 'NA') {
      // Sign-up: the first password sign-in of a verified address chooses the password.
      if (!user.is_verified) return refuse(reply, 400, 'Please verify your email address first');
      const problem = passwordProblem(password);
      if (problem) return refuse(reply, 400, problem);
      db.prepare("UPDATE users SET strategy = 'pass', password_hash = ? WHERE id = ?").run(
        await hashPassword(password),
        user.id,
      );
      return signedIn(services, { ...user, strategy: 'pass' });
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
    return signedIn(services, user);
  };

  scope.post<{ Body: LoginBody }>(
    '/user/login',
    { schema: loginSchema },
    async (request, reply) => {
      const body = request.body ?? {};
      if (body.strategy === 'microsoftAd') return microsoftLogin(body, reply);
      if (body.strategy === 'pass') return passwordLogin(body, reply);
      return refuse(reply, 400, 'Unsupported sign-in strategy');
    },
  );
}
