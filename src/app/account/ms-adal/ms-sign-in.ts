import { jwtDecode } from 'jwt-decode';

import { MicrosoftLoginBody } from '../../shell/session/session.types';

/** A record from redirect parameter name to value, both percent-decoded. */
export type RedirectParams = Record<string, string>;

/** The in-app window: no address bar, and no earlier Microsoft sign-in or cached page reused. */
export const BROWSER_OPTIONS = 'location=no,clearsessioncache=yes,clearcache=yes';
export const BROWSER_TARGET = '_blank';
const SCOPE = 'openid profile email user.read';

/**
 * The OpenID Connect implicit-flow request for an ID token. Nothing else is asked for, so the
 * identity platform answers in the fragment of the redirect address.
 */
export function authorizationUrl(
  authority: string,
  clientId: string,
  redirectUri: string,
  nonce: string,
): string {
  const query = new URLSearchParams();
  query.set('client_id', clientId);
  query.set('redirect_uri', redirectUri);
  query.set('scope', SCOPE);
  query.set('nonce', nonce);
  query.set('response_type', 'id_token');
  return `${authority.replace(/\/+$/, '')}/common/oauth2/v2.0/authorize?${query.toString()}`;
}

/**
 * 128 bits from the platform's cryptographic generator: the ID token must carry this value back,
 * so a token made for another sign-in cannot be slipped in.
 */
export function newNonce(random: Crypto = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The parameters of a redirect address: the text between its first run of "?"/"#" and the next.
 * Throws on a malformed percent escape; the caller ends the sign-in there.
 */
export function parseQueryString(address: string): RedirectParams {
  const params: RedirectParams = {};
  const piece = address.split(/[?#]{1,2}/)[1] ?? '';
  for (const item of piece.split('&')) {
    const [name = '', value = ''] = item.split('=');
    if (!name) continue;
    params[decodeURIComponent(name)] = decodeURIComponent(value);
  }
  return params;
}

/** The object id in the GUID form the identity service keys accounts by (8-4-4-4-12). */
export function checkMSuserId(oid: string): string {
  if (oid.includes('-')) return oid;
  let id = oid.padStart(32, '0');
  for (const position of [8, 13, 18, 23]) id = `${id.slice(0, position)}-${id.slice(position)}`;
  return id;
}

export interface IdTokenClaims {
  email?: unknown;
  name?: unknown;
  oid?: unknown;
  nonce?: unknown;
}

/** The payload of an ID token (its signature is the identity service's to check), or null. */
export function idTokenClaims(idToken: string | undefined): IdTokenClaims | null {
  if (!idToken) return null;
  try {
    const claims = jwtDecode<IdTokenClaims>(idToken);
    return claims !== null && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The identity service's sign-in body for an ID token: the person by e-mail, or by display name
 * when the token has no e-mail, and the token itself, which the service verifies. Null when the
 * token lacks what a sign-in needs.
 */
export function microsoftLoginBody(idToken: string | undefined): MicrosoftLoginBody | null {
  const claims = idTokenClaims(idToken);
  const oid = text(claims?.oid);
  const name = text(claims?.name);
  const username = text(claims?.email) || name;
  if (!idToken || !oid || !username) return null;
  return {
    username,
    strategy: 'microsoftAd',
    identityId: checkMSuserId(oid),
    name,
    idToken,
  };
}
