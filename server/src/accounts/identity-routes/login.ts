import type { FastifyInstance, FastifyReply } from 'fastify';
import { refusedAs } from '../../schema-refusal.js';
import { verifyIdToken, type MicrosoftTokenKeys } from '../../stand-ins/microsoft-token.js';
import { LOCKOUT_MINUTES } from '../login-attempts.js';
import { findMicrosoftIdentity, guidForm } from '../microsoft-directory.js';
import { passwordProblem, hashPassword, verifyPassword } from '../passwords.js';
import { refusal, refuse, type AccountServices } from '../services.js';
import { signedIn } from '../sign-in.js';
import {
  chooseMicrosoft,
  choosePassword,
  findUserByEmail,
  isEmail,
  normaliseEmail,
} from '../users.js';

const WRONG_PASSWORD = 'Incorrect Password. Please try again.';
const NOT_VERIFIED = 'Microsoft sign-in could not be verified';
const CREDENTIALS_REQUIRED = 'Email and password are required';
const UNSUPPORTED_STRATEGY = 'Unsupported sign-in strategy';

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

/** A body that does not fit gets the refusal of the strategy whose field is wrong. */
const loginRefusal = refusedAs(({ field }) => {
  if (field === 'username' || field === 'password') return refusal(400, CREDENTIALS_REQUIRED);
  if (field === 'identityId' || field === 'name' || field === 'idToken')
    return refusal(400, NOT_VERIFIED);
  return refusal(400, UNSUPPORTED_STRATEGY);
});

function claimText(claims: Record<string, unknown>, name: string): string {
  const value = claims[name];
  return typeof value === 'string' ? value : '';
}

export async function registerLoginRoutes(
  scope: FastifyInstance,
  services: AccountServices,
  microsoft: MicrosoftTokenKeys,
): Promise<void> {
  const { db, logins, spentIdTokens } = services;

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
    // Each ID token signs in once: a copy taken on its way is worth nothing afterwards.
    if (!spentIdTokens.spend(claimText(claims, 'jti'), claims.exp ?? 0))
      return refuse(reply, 400, NOT_VERIFIED);
    const identity = findMicrosoftIdentity(db, oid);
    if (!identity) return refuse(reply, 400, 'This Microsoft account is not known here');
    const user = findUserByEmail(db, identity.email);
    if (!user) return refuse(reply, 400, 'No account found for this email address');
    if (user.strategy === 'NA') {
      chooseMicrosoft(db, user.id);
    } else if (user.strategy !== 'microsoftAd') {
      return refuse(reply, 400, 'This account does not sign in with Microsoft');
    }
    return signedIn(services, user);
  };

  const passwordLogin = async (body: LoginBody, reply: FastifyReply) => {
    const username = body.username ?? '';
    const password = body.password ?? '';
    if (!isEmail(username) || !password) return refuse(reply, 400, CREDENTIALS_REQUIRED);
    const email = normaliseEmail(username);
    const user = findUserByEmail(db, email);
    if (!user) return refuse(reply, 401, WRONG_PASSWORD);

    if (user.strategy === 'NA') {
      // Sign-up: the first password sign-in of a verified address chooses the password.
      if (!user.is_verified) return refuse(reply, 400, 'Please verify your email address first');
      const problem = passwordProblem(password);
      if (problem) return refuse(reply, 400, problem);
      choosePassword(db, user.id, await hashPassword(password));
      return signedIn(services, { ...user, strategy: 'pass' });
    }
    if (user.strategy !== 'pass') {
      const via = user.strategy === 'microsoftAd' ? 'Microsoft' : 'Google';
      return refuse(reply, 400, `This account signs in with ${via}`);
    }
    // The guess is reserved before the password is weighed, so guesses sent together are
    // counted as surely as guesses sent one after another.
    if (!logins.begin(email)) return lockedOut(reply);
    let right = false;
    try {
      right = await verifyPassword(password, user.password_hash);
    } finally {
      logins.end(email, right);
    }
    if (!right) return refuse(reply, 401, WRONG_PASSWORD);
    return signedIn(services, user);
  };

  scope.post<{ Body: LoginBody }>(
    '/user/login',
    { schema: loginSchema, ...loginRefusal },
    async (request, reply) => {
      const body = request.body ?? {};
      if (body.strategy === 'microsoftAd') return microsoftLogin(body, reply);
      if (body.strategy === 'pass') return passwordLogin(body, reply);
      return refuse(reply, 400, UNSUPPORTED_STRATEGY);
    },
  );
}
