import type Database from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { findMicrosoftIdentity, listMicrosoftIdentities } from '../accounts/microsoft-directory.js';
import { escapeHtml } from '../html.js';
import { isLoopbackHost } from '../settings.js';
import { signIdToken, type MicrosoftTokenKeys } from './microsoft-token.js';

const AUTHORIZE = '/msid/common/oauth2/v2.0/authorize';
const CARRIED = ['client_id', 'redirect_uri', 'nonce', 'state'] as const;

/** Only redirects back to the device itself are honoured: an id token must never leave for another host. */
export function loopbackRedirect(value: unknown): URL | null {
  if (typeof value !== 'string' || value.length > 2000) return null;
  try {
    const url = new URL(value);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isLoopbackHost(host))
      return null;
    if (url.username || url.password) return null;
    url.hash = '';
    return url;
  } catch {
    return null;
  }
}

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

/** The one page a refused request gets, whichever check refused it. */
function refusal(reply: FastifyReply, reason: string) {
  return sendPage(reply, 400, 'Sign in', `<h1>Sign-in refused</h1><p>${escapeHtml(reason)}</p>`);
}

const LOOPBACK_ONLY = 'redirect_uri must be a loopback address.';

type Carried = Partial<Record<(typeof CARRIED)[number], string>>;
interface AuthorizeQuery extends Carried {
  response_type?: string;
  scope?: string;
}
interface AuthorizeForm extends Carried {
  account?: string;
  cancel?: string;
}

const carriedProperties = Object.fromEntries(
  CARRIED.map((name) => [name, { type: 'string', maxLength: 2000 }]),
);

export interface MicrosoftStandInOptions {
  db: Database.Database;
  keys: MicrosoftTokenKeys;
}

export async function registerMicrosoftStandIn(
  app: FastifyInstance,
  options: MicrosoftStandInOptions,
): Promise<void> {
  const { db, keys } = options;

  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    // A query or form that does not fit is answered with the refusal page, not a JSON error.
    scope.setErrorHandler((error: FastifyError, _request, reply) => refusal(reply, error.message));

    scope.get<{ Querystring: AuthorizeQuery }>(
      AUTHORIZE,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              ...carriedProperties,
              response_type: { type: 'string' },
              scope: { type: 'string' },
            },
          },
        },
      },
      async (request, reply) => {
        const query = request.query;
        if (!loopbackRedirect(query.redirect_uri)) return refusal(reply, LOOPBACK_ONLY);
        if (query.response_type !== 'id_token') {
          return refusal(reply, 'Only response_type=id_token is supported.');
        }
        const hidden = CARRIED.filter((name) => query[name] !== undefined)
          .map(
            (name) =>
              `<input type="hidden" name="${name}" value="${escapeHtml(query[name] ?? '')}">`,
          )
          .join('');
        const buttons = listMicrosoftIdentities(db)
          .map((who) => {
            const shown = who.sharesEmail ? who.email : 'shares no e-mail address';
            return `<button class="account" type="submit" name="account" value="${escapeHtml(who.oid)}">${escapeHtml(who.name)}<small>${escapeHtml(shown)}</small></button>`;
          })
          .join('');
        return sendPage(
          reply,
          200,
          'Sign in to your account',
          `<h1>Pick an account</h1><form method="post" action="${AUTHORIZE}">${hidden}${buttons}
         <button class="cancel" type="submit" name="cancel" value="1">Cancel</button></form>`,
        );
      },
    );

    scope.post<{ Body: AuthorizeForm }>(
      AUTHORIZE,
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              ...carriedProperties,
              account: { type: 'string', maxLength: 100 },
              cancel: { type: 'string' },
            },
          },
        },
      },
      async (request, reply) => {
        const form = request.body ?? {};
        const redirect = loopbackRedirect(form.redirect_uri);
        if (!redirect) return refusal(reply, LOOPBACK_ONLY);
        const fragment = new URLSearchParams();
        const who = form.cancel ? undefined : findMicrosoftIdentity(db, form.account ?? '');
        if (!who) {
          fragment.set('error', 'access_denied');
          fragment.set('error_description', 'The user cancelled the sign-in.');
        } else {
          const idToken = await signIdToken(keys, form.client_id ?? 'unknown-client', who.oid, {
            name: who.name,
            email: who.sharesEmail ? who.email : undefined,
            oid: who.oid.replace(/-/g, ''),
            nonce: form.nonce ?? '',
          });
          fragment.set('id_token', idToken);
        }
        if (form.state !== undefined) fragment.set('state', form.state);
        return reply
          .code(302)
          .header('cache-control', 'no-store')
          .redirect(`${redirect.toString()}#${fragment.toString()}`);
      },
    );
  });
}
