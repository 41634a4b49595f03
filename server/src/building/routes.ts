/*
 * Serves the Haystack operations over HTTP below /haystack/v2/. GET and POST share one handler: it
 * settles the answer's encoding, looks the operation up by path, builds a context for the
 * signed-in user, turns the query string or the body into a request grid and sends back the grid
 * the operation returns. What holds for the whole service (store, notice bus, watches, boot time)
 * is made once at registration, while user and site scope belong to one request. Failures take the
 * same way out: known errors are answered in the handler, the rest falls to the scope's error
 * handler.
 */
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
} from 'fastify';
import { HGrid } from 'haystack-core';
import type { ServiceContext } from '../context.js';
import { noticeBusFor } from '../messaging/bus.js';
import { BODY_LIMIT, acceptZincBodies } from '../zinc-body.js';
import { GRID_FORMATS, formatOf, negotiateFormat, queryGrid, sendGrid } from './encoding.js';
import { HaystackError, errorGrid, parseZincGrid } from './ops.js';
import { OutOfScope, SiteScope } from './scope.js';
import { SERVER_OPS, type ServerOpContext } from './standard-ops.js';
import { BuildingStore } from './store.js';
import { WatchRegistry } from './watches.js';

type OpRequest = FastifyRequest<{
  Params: { '*': string };
  Querystring: Record<string, string>;
}>;

/** Longest text one query parameter of a GET may carry (a filter, a range). */
const MAX_QUERY_VALUE = 8192;

const params = {
  type: 'object',
  properties: { '*': { type: 'string', maxLength: 200 } },
  required: ['*'],
} as const;

const headers = {
  type: 'object',
  properties: {
    authorization: { type: 'string', maxLength: 8192 },
    accept: { type: 'string', maxLength: 1024 },
  },
} as const;

/** The query string of a GET is the one row of the request grid: tag names and their values. */
const querystring = {
  type: 'object',
  maxProperties: 50,
  propertyNames: { pattern: '^[a-z][a-zA-Z0-9_]*$', maxLength: 100 },
  additionalProperties: { type: 'string', maxLength: MAX_QUERY_VALUE },
} as const;

const PLACES: Readonly<Record<string, string>> = {
  querystring: 'query parameter',
  headers: 'header',
  params: 'operation name',
};

/** A refused request part in words the caller can act on; it goes out as an error grid. */
function invalidRequest(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0];
  const place = PLACES[dataVar] ?? dataVar;
  // A bad tag name need not be the first error listed, so the whole list is searched for the one
  // that carries the name. `?Foo=1` fails the lower-case pattern and gives "The query parameter
  // 'Foo' is not a tag name".
  const propertyName = errors.find((error) => typeof error.params['propertyName'] === 'string')
    ?.params['propertyName'] as string | undefined;
  if (propertyName !== undefined)
    return new Error(`The ${place} '${propertyName.slice(0, 60)}' is not a tag name`);
  // `/filter` becomes `filter`. For the path the name would only be `*`, which tells a caller
  // nothing, so `params` errors name the place alone.
  const name = first?.instancePath.replace(/^\//, '') ?? '';
  const what =
    name && dataVar !== 'params' ? `The ${place} '${name.slice(0, 60)}'` : `The ${place}`;
  // A repeated parameter arrives as an array and so fails the string type: `?filter=a&filter=b` is
  // answered with "may be given once" instead of a remark about types.
  return new Error(
    first?.keyword === 'type' && dataVar === 'querystring'
      ? `${what} may be given once`
      : `${what} ${first?.message ?? 'is not valid'}`,
  );
}

function isEmptyBody(body: unknown): boolean {
  return (
    body === undefined ||
    body === null ||
    (typeof body === 'string' && body.trim() === '') ||
    (Buffer.isBuffer(body) && body.length === 0)
  );
}

export async function registerBuildingRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const now = () => new Date(ctx.now?.() ?? Date.now());
  // `scope` and `userId` are left out of the type, so the compiler insists that the handler adds
  // them for each request. `bootTime` is read here once and stays fixed, while `now` is called
  // anew whenever an operation needs the time.
  const shared: Omit<ServerOpContext, 'scope' | 'userId'> = {
    store: BuildingStore.for(ctx.db),
    bus: noticeBusFor(ctx.db),
    now,
    watches: WatchRegistry.for(ctx.db),
    bootTime: now(),
  };

  // Registering a plugin of its own keeps the body parsers, both handlers and the hook below to
  // the routes under this prefix.
  await app.register(
    async (scope) => {
      acceptZincBodies(scope, ['text/zinc', 'text/plain']);

      // Every refusal of this service, also one fastify makes itself (size, content type, a
      // malformed query), is a Haystack error grid in the encoding the client reads.
      scope.setErrorHandler((error: FastifyError, request, reply) => {
        // Only 4xx errors keep their status and message. Anything else, a 503 included, goes out
        // as a bare 500 and its details go to the log.
        const status =
          error.statusCode && error.statusCode >= 400 && error.statusCode < 500
            ? error.statusCode
            : 500;
        const message = status === 500 ? 'Internal error' : error.message;
        if (status === 500) scope.log.error(error);
        return sendGrid(reply, status, errorGrid(message), formatOf(request));
      });
      scope.setNotFoundHandler((request, reply) =>
        sendGrid(
          reply,
          404,
          errorGrid('No such path on the building data service'),
          formatOf(request),
        ),
      );
      // The sign-in check answers for every service alike; here its refusal is a grid as well.
      scope.addHook('onSend', async (request, reply, payload) => {
        if (reply.statusCode !== 401) return payload;
        const format = formatOf(request);
        reply.type(`${format.mime}; charset=utf-8`);
        const body = format.write(errorGrid('Unauthorized'));
        return typeof body === 'string' ? body : JSON.stringify(body);
      });

      // One wildcard route takes "read/" and "read" alike, whatever the app's trailing-slash setting.
      const handle = async (request: OpRequest, reply: FastifyReply) => {
        const format = negotiateFormat(request.headers.accept);
        if (!format) {
          const offered = GRID_FORMATS.map((known) => known.mime).join(', ');
          return sendGrid(reply, 406, errorGrid(`Grids are sent as ${offered}`));
        }
        // Takes off one slash only: `read/` finds `read`, but `read//` becomes `read/` and ends as
        // an unknown operation.
        const name = request.params['*'].replace(/\/$/, '');
        // The own-property test keeps inherited names such as `constructor` from passing for an
        // operation.
        const op = Object.hasOwn(SERVER_OPS, name) ? SERVER_OPS[name] : undefined;
        if (!op)
          return sendGrid(
            reply,
            404,
            errorGrid(`Unknown operation '${name.slice(0, 60)}'`),
            format,
          );
        if (request.method === 'GET' && !op.noSideEffects) {
          reply.header('allow', 'POST');
          return sendGrid(reply, 405, errorGrid(`'${name}' takes a POST`), format);
        }
        const userId = request.claims?.userId ?? '';
        // The scope is read afresh for every request: a zone taken from the user takes effect at once.
        const cx: ServerOpContext = { ...shared, userId, scope: SiteScope.of(ctx.db, userId) };
        try {
          // Reading the grid sits inside the `try`, so a HaystackError thrown while parsing
          // becomes a 400 just like one from the operation itself.
          const grid =
            request.method === 'GET'
              ? queryGrid(request.query)
              : op.bodyOptional && isEmptyBody(request.body)
                ? HGrid.make({})
                : parseZincGrid(request.body);
          return sendGrid(reply, 200, op.run(cx, grid), format);
        } catch (error) {
          if (error instanceof HaystackError)
            return sendGrid(reply, 400, errorGrid(error.message), format);
          if (error instanceof OutOfScope)
            return sendGrid(reply, 403, errorGrid(error.message), format);
          // Goes on to the error handler above, which picks the status.
          throw error;
        }
      };
      const schema: FastifySchema = { params, headers };
      scope.post<{ Params: { '*': string }; Querystring: Record<string, string> }>(
        '/v2/*',
        {
          preHandler: ctx.authenticate,
          bodyLimit: BODY_LIMIT,
          schema,
          schemaErrorFormatter: invalidRequest,
        },
        handle,
      );
      scope.get<{ Params: { '*': string }; Querystring: Record<string, string> }>(
        '/v2/*',
        {
          preHandler: ctx.authenticate,
          schema: { ...schema, querystring },
          schemaErrorFormatter: invalidRequest,
        },
        handle,
      );
      // Without this route these methods would get the 404 grid, as if the path did not exist. The
      // `allow` header is the same for every path, since the operation is not looked up here.
      scope.route({
        method: ['PUT', 'PATCH', 'DELETE'],
        url: '/v2/*',
        handler: (request, reply) => {
          reply.header('allow', 'GET, POST');
          return sendGrid(
            reply,
            405,
            errorGrid('Operations take a GET or a POST'),
            formatOf(request),
          );
        },
      });
    },
    { prefix: '/haystack' },
  );
}
