import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDemo } from '../src/demo-reset.js';
import { PROXIED_PATHS } from '../../scripts/serve-proxy.mjs';
import { SERVICE_PATHS } from '../src/service-proxy.js';
import { createAppServer } from '../src/static-files.js';
import { claimsOf, PASSWORD, startHarness, type Harness, type Json } from './helpers.js';

let h: Harness;
beforeEach(async () => {
  // The app port decides which origins are let in; the tests below write 8101 out, so the two must
  // change together.
  h = await startHarness({ VELTO_DEMO_PORT: '8201', VELTO_APP_PORT: '8101' });
});
afterEach(() => h.close());

const A = '/account/api/v1';

describe('persistence', () => {
  it('keeps profile and password changes, sign-ups and the signing key across a restart', async () => {
    // Fetched before the password change and the restart, since the point is that a token issued
    // earlier goes on working.
    const token = await h.token('occupant@velto.example');
    const { userId } = claimsOf(token).userData;
    await h.post(`${A}/user/password/change`, { currPass: PASSWORD, newPass: 'Kept#Pass1' }, token);
    await h.login('invited@velto.example', 'Signed#Up1');

    await h.restart();

    // The old token still verifies: the key came from the data folder, not from a new start.
    expect((await h.get(`${A}/user/${userId}`, token)).status).toBe(200);
    expect((await h.login('occupant@velto.example', 'Kept#Pass1')).status).toBe(200);
    expect((await h.login('invited@velto.example', 'Signed#Up1')).status).toBe(200);
  });

  it('reseeding brings back the seeded accounts and keeps the key', async () => {
    const token = await h.token('occupant@velto.example');
    await h.post(`${A}/user/password/change`, { currPass: PASSWORD, newPass: 'Kept#Pass1' }, token);
    await h.post(`${A}/registration/user`, { emailId: 'newcomer@velto.example' });

    // The outbox has a PIN message in it and the password has been changed by now, so both checks
    // below would fail if the reseed did nothing.
    expect((await h.post('/dev/reseed', {})).status).toBe(200);

    expect((await h.login('occupant@velto.example')).status).toBe(200);
    expect((await h.get('/dev/outbox')).body).toEqual([]);
    // Seeded ids are stable, so a token from before the reseed still names a real account.
    expect((await h.get(`${A}/user/${claimsOf(token).userData.userId}`, token)).status).toBe(200);
  });
  it('the reset command reseeds running services instead of removing the file under them', async () => {
    const token = await h.token('occupant@velto.example');
    await h.post(`${A}/user/password/change`, { currPass: PASSWORD, newPass: 'Kept#Pass1' }, token);
    // The reset command runs against the services over the network, so they must really listen
    // here. Port 0 lets the system choose a free one, which is then put into the settings in place
    // of the configured port.
    const port = Number(new URL(await h.demo.app.listen({ host: '127.0.0.1', port: 0 })).port);

    // The returned message tells which way the reset went: through the running services, not by
    // deleting the file.
    expect(await resetDemo({ ...h.settings, port })).toMatch(/running demo services/);

    expect((await h.login('occupant@velto.example')).status).toBe(200);
    // Signing in again after a restart shows that the reseeded state was stored and not merely
    // held in memory.
    await h.restart();
    expect((await h.login('occupant@velto.example')).status).toBe(200);
  });
});

describe('CORS and request limits', () => {
  const preflight = (origin: string) =>
    h.demo.app.inject({
      method: 'OPTIONS',
      url: '/identity/api/v1/user/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,velto-application',
      },
    });

  it.each(['http://127.0.0.1:8101', 'http://localhost:8101'])(
    'lets the app at %s in',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      const login = await h.demo.app.inject({
        method: 'POST',
        url: '/identity/api/v1/user/login',
        headers: { origin },
        payload: { username: 'occupant@velto.example', strategy: 'pass', password: 'x' },
      });
      // Browser scripts on another origin can read a custom response header only if the server
      // exposes it, so without this the app could not learn the lockout time.
      expect(login.headers['access-control-expose-headers']).toContain(
        'lockout-time-window-minutes',
      );
    },
  );

  // One route of each service: the phone shells call all four from their own web view origins.
  it.each(
    ['https://localhost', 'capacitor://localhost'].flatMap((origin) =>
      [
        '/identity/api/v1/user/login',
        '/account/api/v1/user/validateEmail',
        '/haystack/v2/read/',
        '/messaging/messages?channels=veltohq',
      ].map((url) => [origin, url]),
    ),
  )('answers the phone shell at %s for %s with the headers the app sends', async (origin, url) => {
    // The messaging route is asked for with GET and the others with POST, as a preflight names the
    // method of the request that would follow.
    const answer = await h.demo.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': url.startsWith('/messaging') ? 'GET' : 'POST',
        'access-control-request-headers': 'authorization,content-type,velto-application',
      },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // Header names do not depend on case, so both sides are compared in lower case.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'content-type', 'velto-application']) {
      // Splitting the list compares whole names, so a longer header that merely contains one of
      // these would not count. The inner `h` is a header name and hides the harness.
      expect(allowed.split(',').map((h) => h.trim())).toContain(header);
    }
  });

  // An origin is scheme, host and port together, and near misses on each are listed: the right
  // host on another port or on none, an allowed scheme with a foreign host, and an unlisted
  // scheme. 'null' is the literal text browsers send for an opaque origin.
  it.each([
    'http://evil.example',
    'http://127.0.0.1:8200',
    'http://localhost:9999',
    'null',
    'http://localhost',
    'https://localhost:8443',
    'capacitor://evil.example',
    'ionic://localhost',
  ])('refuses the foreign origin %s', async (origin) => {
    const answer = await preflight(origin);
    // Refusal means the header is missing; the browser then blocks the real request.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A bare POST like this one goes out without a preflight, and leaving out the CORS header would
  // only hide the answer after the data had been reset. So the request itself has to be turned
  // away.
  it('refuses a reseed posted from a foreign page', async () => {
    const answer = await h.demo.app.inject({
      method: 'POST',
      url: '/dev/reseed',
      headers: { origin: 'http://evil.example' },
    });
    expect(answer.statusCode).toBe(403);
  });

  // The name alone is 1,048,576 characters, exactly 1 MiB; the 15 characters of JSON around it
  // take the body to 1,048,591 bytes, just over the limit.
  it('refuses a body over 1 MiB', async () => {
    const answer = await h.demo.app.inject({
      method: 'POST',
      url: '/identity/api/v1/user/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'x'.repeat(1024 * 1024) }),
    });
    expect(answer.statusCode).toBe(413);
  });

  // A parser failure happens before the route runs, yet it must have the same success and msg
  // shape that clients read elsewhere.
  it('answers malformed JSON with 400 and a message', async () => {
    const answer = await h.demo.app.inject({
      method: 'POST',
      url: '/identity/api/v1/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('leaves the development routes out when bound beyond loopback', async () => {
    // A second harness with other settings. The shared afterEach closes only `h`, so this one is
    // closed in a finally block even when an expectation fails.
    const wide = await startHarness({ VELTO_DEMO_HOST: '0.0.0.0' });
    try {
      // The outbox would show PINs to anyone on the network, and the reseed would let them wipe
      // the data. 404 means the routes do not exist here, unlike the 403 for a foreign page.
      expect((await wide.demo.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(
        404,
      );
      expect((await wide.demo.app.inject({ method: 'POST', url: '/dev/reseed' })).statusCode).toBe(
        404,
      );
    } finally {
      await wide.close();
    }
  });

  it('lets the app in from the address it is served on when bound beyond loopback', async () => {
    // Requests are injected, so the host needs to be configured but not owned by this machine.
    const lan = await startHarness({ VELTO_DEMO_HOST: '192.0.2.7', VELTO_APP_PORT: '8101' });
    try {
      const answer = await lan.demo.app.inject({
        method: 'OPTIONS',
        url: '/identity/api/v1/user/login',
        headers: { origin: 'http://192.0.2.7:8101', 'access-control-request-method': 'POST' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe('http://192.0.2.7:8101');
    } finally {
      await lan.close();
    }
  });
});

describe('Microsoft stand-in', () => {
  const AUTHORIZE = '/msid/common/oauth2/v2.0/authorize';
  const query = (redirect: string) =>
    new URLSearchParams({
      client_id: 'client-1',
      redirect_uri: redirect,
      scope: 'openid profile email user.read',
      nonce: '123456',
      response_type: 'id_token',
    }).toString();
  // Posts the form the account page would send. Fields given by a test come last and win over the
  // defaults.
  const choose = (fields: Record<string, string>) =>
    h.demo.app.inject({
      method: 'POST',
      url: AUTHORIZE,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        client_id: 'client-1',
        nonce: '123456',
        ...fields,
      }).toString(),
    });

  it('lists an identity that shares no e-mail without one', async () => {
    const page = await h.demo.app.inject({
      method: 'GET',
      url: `${AUTHORIZE}?${query('http://localhost/callback')}`,
    });
    expect(page.body).toContain('Rowan Ellis<small>shares no e-mail address</small>');
    // Searches the whole page, so the address may not turn up in a hidden field or attribute
    // either.
    expect(page.body).not.toContain('ms.private@velto.example');
  });

  it('offers one button per Microsoft identity and a Cancel', async () => {
    const page = await h.demo.app.inject({
      method: 'GET',
      url: `${AUTHORIZE}?${query('http://localhost/callback')}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('ms.occupant@velto.example');
    expect(page.body).toContain('>Cancel<');
  });

  it('redirects with an id token carrying email, name, dashless oid and the nonce', async () => {
    const answer = await choose({
      redirect_uri: 'http://localhost:8101/callback',
      account: '5b2e8c1d-3f4a-4e6b-9a7c-0d1e2f3a4b5c',
    });
    expect(answer.statusCode).toBe(302);
    const location = String(answer.headers['location']);
    // The token travels in the fragment, the part after '#', which browsers keep to themselves and
    // do not send to the server of the redirect address.
    expect(location.startsWith('http://localhost:8101/callback#id_token=')).toBe(true);
    // The fragment is written like a query string, so cutting at '#' and parsing the rest is
    // enough. A missing token becomes an empty string.
    const idToken = new URLSearchParams(location.split('#')[1]).get('id_token') ?? '';
    // The oid is the chosen account's id with its four dashes dropped, leaving 32 characters. The
    // nonce must come back unchanged so that the caller can match the token to its own request.
    expect(claimsOf(idToken)).toMatchObject({
      email: 'ms.occupant@velto.example',
      name: 'Morgan Reyes',
      oid: '5b2e8c1d3f4a4e6b9a7c0d1e2f3a4b5c',
      nonce: '123456',
    });
    // An id token is no access token.
    const asBearer = await h.get(`${A}/user/x`, idToken);
    expect(asBearer.status).toBe(401);
  });

  it('answers Cancel with access_denied', async () => {
    const answer = await choose({ redirect_uri: 'http://127.0.0.1/callback', cancel: '1' });
    expect(String(answer.headers['location'])).toMatch(
      /^http:\/\/127\.0\.0\.1\/callback#error=access_denied/,
    );
  });

  // The second address only begins with the loopback address; its real host is evil.example, so
  // comparing prefixes would let it through. The others are a foreign host, a script address and
  // an empty value.
  it.each([
    'https://evil.example/callback',
    'http://127.0.0.1.evil.example/callback',
    'javascript:alert(1)',
    '',
  ])('refuses the redirect %s', async (redirect) => {
    const page = await h.demo.app.inject({ method: 'GET', url: `${AUTHORIZE}?${query(redirect)}` });
    expect(page.statusCode).toBe(400);
    // The form is checked again on its own, because it can be posted without the page ever being
    // opened.
    const post = await choose({
      redirect_uri: redirect,
      account: '5b2e8c1d-3f4a-4e6b-9a7c-0d1e2f3a4b5c',
    });
    expect(post.statusCode).toBe(400);
    expect(post.headers['location']).toBeUndefined();
  });
});

describe('Microsoft stand-in refusals', () => {
  const AUTHORIZE = '/msid/common/oauth2/v2.0/authorize';
  // A parameter given twice arrives as a list and not as a string; it has to end on the same
  // refusal page and not in a server error.
  it.each([
    ['another response type', 'response_type=code&redirect_uri=http://localhost/callback'],
    ['a foreign redirect', 'response_type=id_token&redirect_uri=https://evil.example/'],
    ['a repeated redirect', 'response_type=id_token&redirect_uri=a&redirect_uri=b'],
  ])('answers %s with the refusal page', async (_case, query) => {
    const page = await h.demo.app.inject({ method: 'GET', url: `${AUTHORIZE}?${query}` });
    expect(page.statusCode).toBe(400);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<h1>Sign-in refused</h1>');
  });
});

describe('translator stand-in', () => {
  // The callback name becomes part of the script that is sent back, so it must be a plain
  // identifier. The rows try added code, a leading digit and an empty name.
  it.each(['x;alert(1)', '1abc', ''])('refuses the callback name %j', async (cb) => {
    const answer = await h.demo.app.inject({
      method: 'GET',
      url: `/translator/element.js?cb=${encodeURIComponent(cb)}`,
    });
    expect(answer.statusCode).toBe(400);
  });

  it('builds the language select in the container and marks the page on change', async () => {
    const answer = await h.demo.app.inject({
      method: 'GET',
      url: '/translator/element.js?cb=initTranslate',
    });
    expect(answer.headers['content-type']).toContain('javascript');
    // With 'outside-only' the test can evaluate code in the window, while scripts in the markup
    // stay off.
    const dom = new JSDOM('<div id="box"></div>', { runScripts: 'outside-only' });
    const window = dom.window as unknown as Record<string, Json>;
    // Has to exist before the script is evaluated, since the script calls it by the name given in
    // `cb`. If it were not called, there would be no select and the checks below would fail.
    window['initTranslate'] = () => {
      const { TranslateElement } = window['google'].translate;
      expect(TranslateElement.InlineLayout).toEqual({ SIMPLE: 0, HORIZONTAL: 1, VERTICAL: 2 });
      new TranslateElement({ pageLanguage: 'en' }, 'box');
    };
    dom.window.eval(answer.body);

    const select = dom.window.document.querySelector<HTMLSelectElement>(
      '#box select.goog-te-combo',
    );
    expect(select?.getAttribute('aria-label')).toBe('select');
    expect(select?.options[0]?.value).toBe('');
    const html = dom.window.document.documentElement;
    // Setting the value from code raises no change event, so one is dispatched by hand. It is
    // built from the jsdom window's own Event class, because jsdom does not accept events from
    // outside.
    const choose = (code: string) => {
      select!.value = code;
      select!.dispatchEvent(new dom.window.Event('change'));
    };
    choose('fr');
    expect(html.getAttribute('data-translated-to')).toBe('fr');
    expect(html.classList.contains('translated-ltr')).toBe(true);
    // Going back to the page language removes both marks instead of setting them to 'en'.
    choose('en');
    expect(html.hasAttribute('data-translated-to')).toBe(false);
    expect(html.classList.contains('translated-ltr')).toBe(false);
  });
});

describe('static app server', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velto-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(dir, 'main.js'), 'const api = "http://127.0.0.1:8200/haystack/";');
    writeFileSync(join(dir, 'assets', 'a.png'), 'png');
    // Lies directly above the app folder, where a single step up would reach it.
    writeFileSync(join(tmpdir(), 'velto-secret.txt'), 'secret');
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'velto-secret.txt'), { force: true });
  });

  it('serves the scripts as built, falls back to index.html and stays in its folder', async () => {
    // The services' address differs from the one written in main.js, so any rewriting of the
    // script on the way out would show.
    const server = createAppServer(dir, 'http://127.0.0.1:41234');
    const js = await server.inject({ method: 'GET', url: '/main.js' });
    expect(js.body).toBe('const api = "http://127.0.0.1:8200/haystack/";');
    expect(js.headers['cache-control']).toBe('no-cache');
    // No such file exists: the path belongs to the app's own router, which needs index.html to
    // start.
    expect((await server.inject({ method: 'GET', url: '/zones' })).body).toBe(
      '<app-root></app-root>',
    );
    expect(
      (await server.inject({ method: 'GET', url: '/assets/a.png' })).headers['content-type'],
    ).toBe('image/png');
    // The step up is written plainly, with encoded dots and with an encoded slash, since a check
    // made before decoding would miss the last two. Whatever the status, the body must not be the
    // file outside.
    for (const url of [
      '/../velto-secret.txt',
      '/%2e%2e/velto-secret.txt',
      '/..%2fvelto-secret.txt',
    ]) {
      expect((await server.inject({ method: 'GET', url })).body).not.toBe('secret');
    }
    await server.close();
  });

  // 'br;q=0' names Brotli in order to refuse it, so looking for 'br' in the header is not enough.
  // Where both are accepted, Brotli is preferred.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the build-time copy that "%s" accepts', async (accept, encoding) => {
    const css = 'body { color: red; }'.repeat(50);
    writeFileSync(join(dir, 'styles-ABCD1234.css'), css);
    writeFileSync(join(dir, 'styles-ABCD1234.css.br'), brotliCompressSync(css));
    writeFileSync(join(dir, 'styles-ABCD1234.css.gz'), gzipSync(css));
    const server = createAppServer(dir, 'http://127.0.0.1:8200');
    const answer = await server.inject({
      method: 'GET',
      url: '/styles-ABCD1234.css',
      headers: { 'accept-encoding': accept },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Sent with the plain copy too; otherwise a shared cache could hand one client's encoding to
    // another that cannot read it.
    expect(answer.headers['vary']).toBe('accept-encoding');
    // The type follows the requested .css name, not the .br or .gz file that is read.
    expect(answer.headers['content-type']).toBe('text/css; charset=utf-8');
    // Uses the raw bytes, as reading a compressed body as text would damage it.
    expect(decoded(answer.rawPayload, encoding)).toBe(css);
    await server.close();
  });

  it('lets browsers keep files named after their content, and asks again for the rest', async () => {
    // Each name ends in a dash and eight characters drawn from the content, in capitals, mixed
    // case or with an underscore. The font added below ends in '-normal', an ordinary word that
    // must not be taken for one.
    const hashedFiles = ['chunk-5FQX2ZKA.js', 'chunk-LnSytt_b.js', 'sign-in-DqVCN9Vs.js'];
    for (const name of hashedFiles) writeFileSync(join(dir, name), 'export {};');
    mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
    writeFileSync(join(dir, 'assets/fonts/lato-latin-300-normal.woff2'), 'font');
    const server = createAppServer(dir, 'http://127.0.0.1:8200');
    const cache = async (url: string) =>
      (await server.inject({ method: 'GET', url })).headers['cache-control'];
    for (const name of hashedFiles) {
      // 31,536,000 seconds are 365 days. That is sound only because changed content gets a new
      // name.
      expect(await cache(`/${name}`)).toBe('public, max-age=31536000, immutable');
    }
    // This page names the current hashed files, so a kept copy would go on loading old ones.
    expect(await cache('/index.html')).toBe('no-cache');
    expect(await cache('/zones')).toBe('no-cache');
    expect(await cache('/assets/a.png')).toBe('no-cache');
    expect(await cache('/assets/fonts/lato-latin-300-normal.woff2')).toBe('no-cache');
    await server.close();
  });

  it('sends the build-time copy of a script as it is, wherever the services run', async () => {
    // The compressed text differs on purpose from main.js itself, so the answer shows that the
    // stored copy was sent and not one compressed on request.
    writeFileSync(join(dir, 'main.js.br'), brotliCompressSync('as built'));
    const server = createAppServer(dir, 'http://127.0.0.1:41234');
    const answer = await server.inject({
      method: 'GET',
      url: '/main.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer.rawPayload, 'br')).toBe('as built');
    await server.close();
  });
});

describe("the services on the app's own origin", () => {
  // The harness's app port: its origin is the one the services let in.
  const APP_ORIGIN = 'http://127.0.0.1:8101';
  let app: ReturnType<typeof createAppServer>;
  let appBase: string;
  beforeEach(async () => {
    // The services must be listening first, as the app server is given their address when it is
    // created.
    const services = await h.demo.app.listen({ host: '127.0.0.1', port: 0 });
    // The app folder does not exist, which is fine because these tests ask only for service paths.
    app = createAppServer(join(tmpdir(), 'velto-no-app'), services);
    appBase = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(async () => {
    // Kept-alive and streaming connections would otherwise hold up the close.
    app.server.closeAllConnections();
    await app.close();
  });

  // The foreign sign-in also gets 200 and a token in the body; what it lacks is the allow header,
  // without which a browser does not let the page read the answer. The proxy must therefore hand
  // on the Origin header unchanged.
  it.each([
    [APP_ORIGIN, 200, APP_ORIGIN],
    ['http://evil.example', 200, undefined],
  ])(
    'passes a sign-in from %s on, and the services judge its origin',
    async (origin, status, allowed) => {
      const answer = await fetch(`${appBase}/identity/api/v1/user/login`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({
          username: 'occupant@velto.example',
          strategy: 'pass',
          password: PASSWORD,
        }),
      });
      expect(answer.status).toBe(status);
      // A missing header is null in fetch; it is turned into undefined to match the table.
      expect(answer.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
      expect(((await answer.json()) as { token?: string }).token).toEqual(expect.any(String));
    },
  );

  it('refuses a reseed from a foreign page on the way through, as the services do', async () => {
    const answer = await fetch(`${appBase}/dev/reseed`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    });
    expect(answer.status).toBe(403);
  });

  it('answers on the paths `ng serve` passes on too', () => {
    // The development proxy may list more paths than these, but none of these may be missing
    // there. '/callback' is named separately because the app server answers it itself.
    expect(PROXIED_PATHS).toEqual(expect.arrayContaining([...SERVICE_PATHS, '/callback']));
  });

  it('passes the live update stream on as it is written, not once it ends', async () => {
    const token = await h.token('occupant@velto.example');
    const abort = new AbortController();
    // The doubled slash is deliberate: the path has to get through the proxy in this form as well.
    const answer = await fetch(`${appBase}/messaging//messages?channels=veltohq`, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
      signal: abort.signal,
    });
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Reads just the first piece. The stream stays open, so a proxy that waited for its end would
    // never deliver this and the test would time out.
    const first = await answer.body!.getReader().read();
    expect(new TextDecoder().decode(first.value)).toContain(': connected');
    // Ends the request from the client's side, since the stream does not finish by itself here.
    abort.abort();
  });
});

describe('sign-in redirect page', () => {
  it('is a page of its own whose script the page policy lets run', async () => {
    // With no app folder at all, the page can only come from the server's own code.
    const server = createAppServer(join(tmpdir(), 'velto-no-app'), 'http://x');
    const page = await server.inject({ method: 'GET', url: '/callback' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const script = /<script>([\s\S]*)<\/script>/.exec(page.body)?.[1] ?? '';
    expect(script).toContain('BroadcastChannel');
    // The policy allows a script by the hash of the exact text between its tags, white space
    // included. Hashing what was really sent catches a script that changed while its hash did not,
    // which a browser would refuse to run.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(page.headers['content-security-policy']).toBe(
      `default-src 'none'; script-src 'sha256-${hash}'`,
    );
    await server.close();
  });
});

/**
 * Undoes the encoding a response named, so that tests compare the original text. Without an
 * encoding the bytes are taken as plain UTF-8.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}
