import { createHmac, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

/** The tenant the stand-in's accounts belong to, as a work-or-school tenant id looks. */
export const MICROSOFT_TENANT_ID = '9188040d-6c67-4c5b-b112-36a304b66dad';
const ID_TOKEN_LIFETIME_S = 3600;
/**
 * How old an ID token may be when it signs in. The app hands it on the moment the sign-in window
 * returns, so an older one has been held back somewhere.
 */
export const ID_TOKEN_MAX_AGE_S = 5 * 60;

/**
 * What signs and checks the stand-in's ID tokens: the stand-in issues them, the identity service
 * trusts only those. A real deployment checks Microsoft's published keys instead.
 */
export interface MicrosoftTokenKeys {
  key: Uint8Array;
  issuer: string;
  /** The client id the app is registered with; the only audience a sign-in accepts. */
  clientId: string;
  now: () => number;
}

export function microsoftTokenKeys(
  signingKey: Uint8Array,
  servicesOrigin: string,
  clientId: string,
  now: () => number,
): MicrosoftTokenKeys {
  return {
    // Its own key: an ID token of the stand-in must never pass as an access token.
    key: new Uint8Array(createHmac('sha256', signingKey).update('microsoft-stand-in').digest()),
    issuer: `${servicesOrigin}/msid/${MICROSOFT_TENANT_ID}/v2.0`,
    clientId,
    now,
  };
}

export interface IdTokenClaims {
  name: string;
  /** Absent for an account that does not share its e-mail address. */
  email?: string;
  /** Object id without dashes, as Microsoft's tokens often carry it. */
  oid: string;
  nonce: string;
}

export async function signIdToken(
  keys: MicrosoftTokenKeys,
  audience: string,
  subject: string,
  claims: IdTokenClaims,
): Promise<string> {
  const issuedAt = Math.floor(keys.now() / 1000);
  const { email, ...rest } = claims;
  return new SignJWT({
    ...rest,
    ...(email ? { email, preferred_username: email } : {}),
    tid: MICROSOFT_TENANT_ID,
    ver: '2.0',
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(keys.issuer)
    .setAudience(audience)
    .setSubject(subject)
    .setJti(randomUUID())
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ID_TOKEN_LIFETIME_S)
    .sign(keys.key);
}

/** The claims of an ID token that is the stand-in's, for this app, fresh and not expired; else null. */
export async function verifyIdToken(
  keys: MicrosoftTokenKeys,
  token: string,
): Promise<JWTPayload | null> {
  try {
    const { payload } = await jwtVerify(token, keys.key, {
      algorithms: ['HS256'],
      issuer: keys.issuer,
      audience: keys.clientId,
      currentDate: new Date(keys.now()),
      maxTokenAge: ID_TOKEN_MAX_AGE_S,
      requiredClaims: ['exp', 'iat', 'jti', 'oid', 'name'],
    });
    return payload;
  } catch {
    return null;
  }
}
