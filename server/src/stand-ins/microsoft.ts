/*
 * Plays the Microsoft sign-in endpoint: a GET shows the account picker, and the form's POST to the
 * same path redirects back to the app. The parameters in CARRIED pass from the query through the
 * form to the POST, where the nonce goes into the ID token and the state into the redirect. Both
 * handlers run loopbackRedirect before anything else, and what they refuse ends on the same
 * refusal page as input the schemas reject.
 */
import type Database from 'better-sqlite3';
import type { FastifyError, FastifyInstance } from 'fastify';
import { findMicrosoftIdentity, listMicrosoftIdentities } from '../accounts/microsoft-directory.js';
import { schemaProblem } from '../schema-refusal.js';
import { isLoopbackHost } from '../settings.js';
import { accountPicker, refusal } from './microsoft-pages.js';
import { signIdToken, type MicrosoftTokenKeys } from './microsoft-token.js';

const AUTHORIZE = '/msid/common/oauth2/v2.0/authorize';
/**
 * This one list drives the Carried type, the schema properties and the hidden form fields, so a
 * name added here is typed, length-checked and carried through without further changes.
 */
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
    // The POST handler appends its own fragment to this URL, so one that came with the address has
    // to go first.
    url.hash = '';
    return url;
  } catch {
    return null;
  }
}

const LOOPBACK_ONLY = 'redirect_uri must be a loopback address.';
const ID_TOKEN_ONLY = 'Only response_type=id_token is supported.';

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

  // Registering a plugin gives these routes a scope of their own, so the form parser, the schema
  // error formatter and the error handler below do not reach the app's other routes.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        // A field sent twice keeps its last value, because Object.fromEntries overwrites the
        // earlier one.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    // A query or form that does not fit is answered with the refusal page, not a JSON error, and
    // with the reason the stand-in gives for that field.
    scope.setSchemaErrorFormatter((errors, dataVar) => {
      const { field } = schemaProblem(errors, dataVar);
      if (field === 'redirect_uri') return new Error(LOOPBACK_ONLY);
      if (field === 'response_type') return new Error(ID_TOKEN_ONLY);
      // A problem with the part as a whole has an empty field name, so the message names the part
      // instead, such as querystring or body.
      return new Error(`The sign-in request's ${field || dataVar} is malformed.`);
    });
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      // Fastify gives schema errors status 400, so their message, written by the formatter above,
      // is what the page shows. Errors with no status or with 500 and above are logged, and their
      // details stay out of the answer.
      if (error.statusCode && error.statusCode < 500) return refusal(reply, error.message);
      request.log.error(error);
      return reply.code(500).type('text/plain; charset=utf-8').send('Something went wrong');
    });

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
          return refusal(reply, ID_TOKEN_ONLY);
        }
        // Parameters missing from the query are left out, so the form gets no field holding the
        // text undefined, and the POST still sees them as absent.
        const carried = Object.fromEntries(
          CARRIED.flatMap((name) => (query[name] === undefined ? [] : [[name, query[name]]])),
        );
        return accountPicker(reply, AUTHORIZE, carried, listMicrosoftIdentities(db));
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
        // Checked again although the GET did so, because the hidden field comes back from the
        // browser and may hold anything.
        const redirect = loopbackRedirect(form.redirect_uri);
        if (!redirect) return refusal(reply, LOOPBACK_ONLY);
        const fragment = new URLSearchParams();
        // Cancel wins over an account sent with it. An account that is missing or not found leaves
        // who empty too, and so gets the same access_denied answer as Cancel.
        const who = form.cancel ? undefined : findMicrosoftIdentity(db, form.account ?? '');
        if (!who) {
          fragment.set('error', 'access_denied');
          fragment.set('error_description', 'The user cancelled the sign-in.');
        } else {
          // The subject keeps the oid with its dashes while the oid claim drops them, so ab-12 is
          // signed as subject ab-12 and oid ab12. The audience is the client id from the form, and
          // verifyIdToken later rejects the token unless it equals the configured one.
          const idToken = await signIdToken(keys, form.client_id ?? 'unknown-client', who.oid, {
            name: who.name,
            email: who.sharesEmail ? who.email : undefined,
            oid: who.oid.replace(/-/g, ''),
            nonce: form.nonce ?? '',
          });
          fragment.set('id_token', idToken);
        }
        // The state goes back after a cancel as well as a success, and an empty one is returned
        // too, since just an absent state is skipped.
        if (form.state !== undefined) fragment.set('state', form.state);
        return reply
          .code(302)
          .header('cache-control', 'no-store')
          .redirect(`${redirect.toString()}#${fragment.toString()}`);
      },
    );
  });
}
