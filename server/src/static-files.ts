import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { registerCallbackPage } from './callback-page.js';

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

async function sendFile(reply: FastifyReply, path: string, rewrite?: (js: string) => string) {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff');
  if (rewrite && type.startsWith('application/javascript')) {
    return reply.send(rewrite(await readFile(path, 'utf8')));
  }
  return reply.send(await readFile(path));
}

export const BUILT_SERVICES_ORIGIN = 'http://127.0.0.1:8200';

/**
 * Serves the built app. The app is built against the default services origin; when the services
 * run elsewhere (free ports in the browser journeys) its scripts are pointed at them on the way out.
 */
export function createAppServer(appDir: string, servicesOrigin: string): FastifyInstance {
  const app = Fastify({ logger: false });
  const rewrite =
    servicesOrigin === BUILT_SERVICES_ORIGIN
      ? undefined
      : (js: string) => js.split(BUILT_SERVICES_ORIGIN).join(servicesOrigin);
  const index = join(appDir, 'index.html');
  registerCallbackPage(app);

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const path = fileUnder(appDir, request.url);
      if (path && (await isFile(path))) return sendFile(reply, path, rewrite);
      if (!(await isFile(index))) {
        return reply.code(503).type('text/plain; charset=utf-8').send(`No built app in ${appDir}`);
      }
      return sendFile(reply, index);
    },
  });
  return app;
}

/** Small static pages of the services themselves (privacy, terms), by exact name only. */
export async function registerPages(app: FastifyInstance, folder: string): Promise<void> {
  app.get('/pages/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!/^[a-z-]+\.html$/.test(name))
      return reply.code(404).send({ success: false, msg: 'Not found' });
    const path = join(folder, name);
    if (!(await isFile(path))) return reply.code(404).send({ success: false, msg: 'Not found' });
    return sendFile(reply, path);
  });
}
