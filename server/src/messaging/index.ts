import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { alwaysRefusedAs } from '../schema-refusal.js';
import { OUT_OF_SCOPE_TEXT, SiteScope } from '../building/scope.js';
import { appOrigins } from '../settings.js';
import { noticeBusFor, type Notice } from './bus.js';

export { NoticeBus, noticeBusFor, type Notice, type NoticeCommand } from './bus.js';

/** A comment line this often keeps proxies and the app's stream client from closing a quiet stream. */
export const KEEP_ALIVE_MS = 15_000;
/**
 * Bytes a stream may have waiting for a client that does not read. A client this far behind is
 * closed (its event source reconnects and reads the points afresh) rather than let it grow the
 * process without end.
 */
export const MAX_BUFFERED_BYTES = 64 * 1024;
/** Channels one stream may follow. */
const MAX_CHANNELS = 50;
const CHANNEL = /^[A-Za-z0-9_:\-.~]{1,200}$/;
const NO_CHANNELS = { error: 'Bad Request', msg: 'channels must list one or more site ids' };

function parseChannels(query: unknown): string[] | null {
  const raw = (query as Record<string, unknown> | undefined)?.['channels'];
  if (typeof raw !== 'string') return null;
  const channels = [
    ...new Set(
      raw
        .split(',')
        .map((channel) => channel.trim())
        .filter(Boolean),
    ),
  ];
  if (channels.length === 0 || channels.length > MAX_CHANNELS) return null;
  return channels.every((channel) => CHANNEL.test(channel)) ? channels : null;
}

/**
 * The live update stream: server-sent events, one `data:` line of JSON per change notice on the
 * site channels asked for.
 */
export async function registerMessaging(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const bus = noticeBusFor(ctx.db);
  const origins = new Set(appOrigins(ctx.settings));
  const open = new Set<() => void>();
  // A stream never ends by itself; without this, closing the services would wait for every client.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  const stream = async (request: FastifyRequest, reply: FastifyReply) => {
    const channels = parseChannels(request.query);
    if (!channels) {
      return reply.code(400).send(NO_CHANNELS);
    }
    // A channel is a site: only the sites of the user's own zones may be followed.
    if (!SiteScope.of(ctx.db, request.claims?.userId).holdsAll(channels)) {
      return reply.code(403).send({ error: 'Forbidden', msg: OUT_OF_SCOPE_TEXT });
    }
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      vary: 'Origin',
    };
    // The hijacked reply bypasses the CORS plugin, so the stream answers for the app's origins itself.
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) headers['access-control-allow-origin'] = origin;

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, headers);
    raw.write(': connected\n\n');

    const write = (text: string) => {
      raw.write(text);
      if (raw.writableLength > MAX_BUFFERED_BYTES) {
        close();
        // Not ended: ending would wait to hand over what the client never reads.
        request.raw.socket.destroy();
      }
    };
    const send = (_channel: string, notice: Notice) => write(`data: ${JSON.stringify(notice)}\n\n`);
    const stop = bus.subscribe(channels, send);
    const keepAlive = setInterval(() => write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    const close = () => {
      clearInterval(keepAlive);
      stop();
      open.delete(end);
    };
    const end = () => {
      close();
      // Not just ended: a kept-alive socket would hold the closing server until its idle timeout.
      raw.end();
      request.raw.socket.destroySoon();
    };
    open.add(end);
    request.raw.socket.once('close', close);
    raw.once('close', close);
  };

  // The app's base address ends with a slash, so its requests come with two of them.
  const urls = app.initialConfig.ignoreDuplicateSlashes
    ? ['/messaging/messages']
    : ['/messaging/messages', '/messaging//messages'];
  const options = {
    // Before the schema: a caller without a token learns nothing about what it asked for.
    preValidation: ctx.authenticate,
    schema: {
      querystring: {
        type: 'object',
        properties: { channels: { type: 'string', maxLength: MAX_CHANNELS * 201 } },
      },
    },
    ...alwaysRefusedAs({ status: 400, body: NO_CHANNELS }),
  };
  for (const url of urls) {
    app.get(url, options, stream);
  }
}
