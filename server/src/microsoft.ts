/*
 * Serves an account picker and turns the choice into a signed ID token, over one path with two
 * methods. The GET request checks the parameters and writes them into a form as hidden fields; the
 * POST request reads them back from that form, so nothing is kept on the server in between. Both
 * run the redirect address through the same loopback check, and the outcome, token or error,
 * travels to that address in the URL fragment.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SignJWT } from 'jose';
import { listMicrosoftIdentities, findMicrosoftIdentity } from './accounts/microsoft-directory.js';
import type Database from 'better-sqlite3';
import { escapeHtml } from './html.js';
import { isLoopbackHost } from './settings.js';

const AUTHORIZE = '/msid/common/oauth2/v2.0/authorize';
const TENANT_ID = '9188040d-6c67-4c5b-b112-36a304b66dad';

/** Only redirects back to the device itself are honoured: an id token must never leave for another host. */
export function loopbackRedirect(value: unknown): URL | null {
  // A parameter sent twice arrives as an array, not a string, and is refused here as well.
  if (typeof value !== 'string' || value.length > 2000) return null;
  try {
    const url = new URL(value);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isLoopbackHost(host))
      return null;
    if (url.username || url.password) return null;
    // The POST handler appends its own "#" and fragment to this address, so one already there has
    // to go first.
    url.hash = '';
    return url;
  } catch {
    // The URL constructor throws on relative or malformed text; callers see the same null as for a
    // refused host.
    return null;
  }
}

/**
 * Escapes the title only. The body goes in as markup, so callers must escape each value they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1b; }
  h1 { font-size: 1.4rem; font-weight: 600; }
  form { display: grid; gap: .75rem; }
  button { font: inherit; padding: .8rem 1rem; border: 1px solid #8a8886; background: #fff; text-align: left; cursor: pointer; }
  button.account { border-color: #0067b8; }
  button.cancel { text-align: center; }
  small { color: #605e5c; display: block; }
</style></head><body>${body}</body></html>`;
}

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(title, body));
}

export interface MicrosoftStandInOptions {
  db: Database.Database;
  /**
   * HS256 is symmetric: whoever verifies the tokens needs these same bytes.
   */
  key: Uint8Array;
  issuerOrigin: string;
  now: () => number;
}

export async function registerMicrosoftStandIn(
  app: FastifyInstance,
  options: MicrosoftStandInOptions,
): Promise<void> {
  const { db, key, now } = options;

  await app.register(async (scope) => {
    // Fastify has no parser for HTML form posts by default and would answer them with 415.
    // Registered on this inner scope, the parser does not apply to routes outside it.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        // A field sent more than once keeps its last value.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    scope.get(AUTHORIZE, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const redirect = loopbackRedirect(query['redirect_uri']);
      if (!redirect) {
        return sendPage(
          reply,
          400,
          'Sign in',
          '<h1>Sign-in refused</h1><p>redirect_uri must be a loopback address.</p>',
        );
      }
      if (query['response_type'] !== 'id_token') {
        return sendPage(
          reply,
          400,
          'Sign in',
          '<h1>Sign-in refused</h1><p>Only response_type=id_token is supported.</p>',
        );
      }
      // Carries the request's own values through the form to the POST handler. A parameter that is
      // missing or not a single string gets no field, so the POST handler treats it as absent.
      const hidden = ['client_id', 'redirect_uri', 'nonce', 'state']
        .filter((name) => typeof query[name] === 'string')
        .map(
          (name) =>
            `<input type="hidden" name="${name}" value="${escapeHtml(String(query[name]))}">`,
        )
        .join('');
      // The browser submits only the button that was pressed, so the form arrives with either an
      // account or cancel.
      const buttons = listMicrosoftIdentities(db)
        .map(
          (who) =>
            `<button class="account" type="submit" name="account" value="${escapeHtml(who.oid)}">${escapeHtml(who.name)}<small>${escapeHtml(who.email)}</small></button>`,
        )
        .join('');
      return sendPage(
        reply,
        200,
        'Sign in to your account',
        `<h1>Pick an account</h1><form method="post" action="${AUTHORIZE}">${hidden}${buttons}
         <button class="cancel" type="submit" name="cancel" value="1">Cancel</button></form>`,
      );
    });

    scope.post(AUTHORIZE, async (request, reply) => {
      const form = (request.body ?? {}) as Record<string, unknown>;
      // Checked again because the hidden field comes back from the browser and may differ from
      // what the GET request accepted.
      const redirect = loopbackRedirect(form['redirect_uri']);
      if (!redirect) {
        return sendPage(
          reply,
          400,
          'Sign in',
          '<h1>Sign-in refused</h1><p>redirect_uri must be a loopback address.</p>',
        );
      }
      const state = typeof form['state'] === 'string' ? form['state'] : undefined;
      const fragment = new URLSearchParams();
      // Cancel wins over an account sent with it. An account the directory does not find takes the
      // same access_denied path.
      const who = form['cancel']
        ? undefined
        : findMicrosoftIdentity(db, String(form['account'] ?? ''));
      if (!who) {
        fragment.set('error', 'access_denied');
        fragment.set('error_description', 'The user cancelled the sign-in.');
      } else {
        // JWT times are whole seconds while now() gives milliseconds: 1700000000999 becomes
        // 1700000000, and the token expires at 1700003600.
        const issuedAt = Math.floor(now() / 1000);
        // The oid claim has its dashes removed, whereas the subject keeps the id as the directory
        // gives it; code comparing the two must allow for that.
        const idToken = await new SignJWT({
          email: who.email,
          name: who.name,
          preferred_username: who.email,
          oid: who.oid.replace(/-/g, ''),
          tid: TENANT_ID,
          nonce: typeof form['nonce'] === 'string' ? form['nonce'] : '',
          ver: '2.0',
        })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setIssuer(`${options.issuerOrigin}/msid/${TENANT_ID}/v2.0`)
          .setAudience(typeof form['client_id'] === 'string' ? form['client_id'] : 'unknown-client')
          .setSubject(who.oid)
          .setIssuedAt(issuedAt)
          .setExpirationTime(issuedAt + 3600)
          .sign(key);
        fragment.set('id_token', idToken);
      }
      // Goes back unchanged with a token and with an error alike, so the caller can match the
      // answer to its request; left out when none was sent.
      if (state !== undefined) fragment.set('state', state);
      return reply
        .code(302)
        .header('cache-control', 'no-store')
        .redirect(`${redirect.toString()}#${fragment.toString()}`);
    });
  });
}
