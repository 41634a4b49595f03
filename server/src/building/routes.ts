import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { noticeBusFor } from '../messaging/bus.js';
import { BODY_LIMIT, acceptZincBodies } from '../zinc-body.js';
import {
  HaystackError,
  OPS,
  errorGrid,
  parseZincGrid,
  type JsonV3Answer,
  type OpContext,
} from './ops.js';
import { OutOfScope, SiteScope } from './scope.js';
import { BuildingStore } from './store.js';

const JSON_TYPE = 'application/json; charset=utf-8';

function sendGrid(reply: FastifyReply, status: number, grid: JsonV3Answer): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(grid);
}

export async function registerBuildingRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const shared: Omit<OpContext, 'scope'> = {
    store: BuildingStore.for(ctx.db),
    bus: noticeBusFor(ctx.db),
    now: () => new Date(ctx.now?.() ?? Date.now()),
  };

  await app.register(async (scope) => {
    acceptZincBodies(scope, ['text/zinc', 'text/plain']);

    // Every refusal of this service, also one fastify makes itself (size, content type), is a
    // Haystack error grid, so the app's decoder never meets a foreign shape.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      const message = status === 500 ? 'Internal error' : error.message;
      if (status === 500) scope.log.error(error);
      return sendGrid(reply, status, errorGrid(message));
    });

    // One wildcard route takes "read/" and "read" alike, whatever the app's trailing-slash setting.
    const handle = async (
      request: FastifyRequest<{ Params: { '*': string } }>,
      reply: FastifyReply,
    ) => {
      const name = request.params['*'].replace(/\/$/, '');
      const op = Object.hasOwn(OPS, name) ? OPS[name] : undefined;
      if (!op) return sendGrid(reply, 400, errorGrid(`Unknown operation '${name.slice(0, 60)}'`));
      // The scope is read afresh for every request: a zone taken from the user takes effect at once.
      const cx: OpContext = { ...shared, scope: SiteScope.of(ctx.db, request.claims?.userId) };
      try {
        return sendGrid(reply, 200, op(cx, parseZincGrid(request.body)));
      } catch (error) {
        if (error instanceof HaystackError) return sendGrid(reply, 400, errorGrid(error.message));
        if (error instanceof OutOfScope) return sendGrid(reply, 403, errorGrid(error.message));
        throw error;
      }
    };
    scope.post<{ Params: { '*': string } }>(
      '/haystack/v2/*',
      { preHandler: ctx.authenticate, bodyLimit: BODY_LIMIT },
      handle,
    );
  });
}
