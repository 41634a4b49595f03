import { randomBytes } from 'node:crypto';
import type { AccountServices } from './services.js';
import type { UserRow } from './users.js';

const SSO_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

export interface SignInAnswer {
  success: true;
  msg: string;
  token: string;
  ssoToken?: string;
}

/** The answer of every successful sign-in: an access token, and a single-use SSO token for accounts that get one. */
export async function signedIn(services: AccountServices, user: UserRow): Promise<SignInAnswer> {
  const { db, tokens, now } = services;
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
}
