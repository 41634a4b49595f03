import type { AccountServices } from './services.js';
import type { UserRow } from './users.js';

export interface SignInAnswer {
  success: true;
  msg: string;
  token: string;
  ssoToken?: string;
}

/** The answer of every successful sign-in: an access token, and a single-use SSO token for accounts that get one. */
export async function signedIn(services: AccountServices, user: UserRow): Promise<SignInAnswer> {
  const { tokens, ssoTokens } = services;
  const token = await tokens.issue({ userId: user.id, emailId: user.email });
  if (!user.issues_sso_token) return { success: true, msg: 'Login successful', token };
  return { success: true, msg: 'Login successful', token, ssoToken: ssoTokens.issue(user.id) };
}
