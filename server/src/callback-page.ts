import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The channel the app's browser build listens on for the address its sign-in window came back to. */
export const REDIRECT_CHANNEL = 'velto-sign-in-redirect';

const SCRIPT = `(function () {
  var channel = new BroadcastChannel(${JSON.stringify(REDIRECT_CHANNEL)});
  channel.postMessage(location.href);
  channel.close();
  // The app closes this window once it has the address; without an app to do so, it closes itself.
  setTimeout(function () { window.close(); }, 3000);
})();`;

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Signing in</title></head>
<body><p>Signing in…</p><script>${SCRIPT}</script></body></html>`;

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');

/**
 * The redirect address of the Microsoft sign-in in the browser build: a page of its own, not the
 * whole app, that hands the address (its fragment holds the ID token) to the app and goes away.
 */
export function registerCallbackPage(app: FastifyInstance): void {
  app.get('/callback', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', `default-src 'none'; script-src 'sha256-${SCRIPT_HASH}'`)
      .send(PAGE),
  );
}
