import { jwtDecode } from 'jwt-decode';

import {
  DEFAULT_USER_PREFERENCES,
  UserDetailsResponse,
  UserRecord,
} from '../../shell/session/session.types';

/**
 * The user record a sign-in starts from: the access token's claims, with how the user signed in
 * and the single-sign-on token when there was one. Null for a token that cannot be read or names
 * no user, so a malformed answer ends as a failed sign-in rather than a broken session.
 */
export function recordFromToken(
  token: string | undefined,
  strategy: string,
  ssoToken?: string,
): UserRecord | null {
  if (!token) return null;
  let claims: UserRecord;
  try {
    claims = jwtDecode<UserRecord>(token);
  } catch {
    return null;
  }
  if (!claims?.userData?.userId) return null;
  const record: UserRecord = { ...claims, userData: { ...claims.userData, strategy } };
  if (ssoToken) record.ssoToken = ssoToken;
  else delete record.ssoToken;
  return record;
}

/** Adds what the account service says about the user; an account without preferences gets the defaults. */
export function withUserDetails(
  record: UserRecord,
  answer: UserDetailsResponse | null,
): UserRecord {
  record.personalInfo = answer?.user?.personalInfo ?? {};
  record.user_preference = answer?.user?.userPreferences ?? { ...DEFAULT_USER_PREFERENCES };
  return record;
}
