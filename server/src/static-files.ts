import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerCallbackPage } from './callback-page.js';
import { alwaysRefusedAs } from './schema-refusal.js';
import { registerServiceProxy } from './service-proxy.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under root that a URL path names, or null when it would step outside root. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  return target === base || target.startsWith(base + sep) ? target : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The encodings a build keeps beside its files (`main.js.br`, `main.js.gz`), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

// The build names its scripts and styles after their content (`chunk-5FQX2ZKA.js`, and with the
// chunk optimizer `chunk-LnSytt_b.js`): such a file never changes under its name, so a browser may
// keep it for good. Assets keep their own names and are asked for again.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
const FOREVER = 'public, max-age=31536000, immutable';

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path)) ? FOREVER : 'no-cache';
}

/** The encodings the request accepts, in our order of preference; `q=0` refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    offered.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return ENCODINGS.map((e) => e.name).filter(
    (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0,
  );
}

/** Sends a file as built, or the build's brotli or gzip copy of it when the request accepts one. */
async function sendFile(request: FastifyRequest, reply: FastifyReply, path: string) {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  reply
    .type(type)
    .header('cache-control', cacheControlFor(path))
    .header('x-content-type-options', 'nosniff')
    .header('vary', 'accept-encoding');
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const encoding of accepted) {
    const suffix = ENCODINGS.find((e) => e.name === encoding)?.suffix;
    if (suffix && (await isFile(path + suffix))) {
      reply.header('content-encoding', encoding);
      return reply.send(await readFile(path + suffix));
    }
  }
  return reply.send(await readFile(path));
}

/**
 * Serves the built app, every file as it was built, and passes the services' paths on to the
 * services at `servicesOrigin` (the demo build reaches them on the app's own origin).
 */
export function createAppServer(appDir: string, servicesOrigin: string): FastifyInstance {
  const app = Fastify({ logger: false });
  const index = join(appDir, 'index.html');
  registerCallbackPage(app);
  registerServiceProxy(app, servicesOrigin);

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const path = fileUnder(appDir, request.url);
      if (path && (await isFile(path))) {
        return sendFile(request, reply, path);
      }
      if (!(await isFile(index))) {
        return reply.code(503).type('text/plain; charset=utf-8').send(`No built app in ${appDir}`);
      }
      return sendFile(request, reply, index);
    },
  });
  return app;
}

/** Small static pages of the services themselves (privacy, terms), by exact name only. */
export async function registerPages(app: FastifyInstance, folder: string): Promise<void> {
  const notFound = { success: false, msg: 'Not found' };
  app.get<{ Params: { name: string } }>(
    '/pages/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', pattern: '^[a-z-]+\\.html$', maxLength: 100 } },
          required: ['name'],
        },
      },
      // Only names of that shape are looked up at all; anything else is a page that is not there.
      ...alwaysRefusedAs({ status: 404, body: notFound }),
    },
    async (request, reply) => {
      const path = join(folder, request.params.name);
      if (!(await isFile(path))) return reply.code(404).send(notFound);
      return sendFile(request, reply, path);
    },
  );
}
