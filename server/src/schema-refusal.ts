import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  RouteShorthandOptions,
} from 'fastify';

/** How a route refuses input: the status, the body and (when not JSON) the content type it uses. */
export interface Refusal {
  status: number;
  body: unknown;
  type?: string;
}

/** What a schema found wrong first: the part of the request, where in it, and which rule. */
export interface SchemaProblem {
  part: string;
  /** The top-level field ('' for the part as a whole). */
  field: string;
  /** The field and the members below it, as the schema error names them. */
  path: string[];
  /** The schema keyword that failed (`type`, `maxLength`, `pattern`, ...). */
  keyword: string;
}

const PROBLEM = Symbol('schemaProblem');

interface SchemaError extends Error {
  [PROBLEM]: SchemaProblem;
}

/** Reads the first of fastify's schema errors into the field it is about. */
export function schemaProblem(errors: FastifySchemaValidationError[], part: string): SchemaProblem {
  const error = errors[0];
  const path = (error?.instancePath ?? '')
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  const missing = (error?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (path.length === 0 && typeof missing === 'string') path.push(missing);
  return { part, field: path[0] ?? '', path, keyword: error?.keyword ?? '' };
}

/**
 * Route options that answer input the route's schema does not admit the way the route itself
 * refuses bad input, so a client sees one kind of refusal whichever check caught it. Every other
 * failure goes on to the scope's own error handler.
 */
export function refusedAs(
  refuse: (problem: SchemaProblem, request: FastifyRequest) => Refusal,
): Pick<RouteShorthandOptions, 'schemaErrorFormatter' | 'errorHandler'> {
  return {
    schemaErrorFormatter(errors, dataVar) {
      const error = new Error(`${dataVar} does not fit the schema`) as SchemaError;
      error[PROBLEM] = schemaProblem(errors, dataVar);
      return error;
    },
    errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const problem = (error as Partial<SchemaError>)[PROBLEM];
      if (!problem) throw error;
      const { status, body, type } = refuse(problem, request);
      void reply.code(status);
      if (type) void reply.type(type);
      return reply.send(body);
    },
  };
}

/** A route whose every refusal of bad input is the same answer. */
export function alwaysRefusedAs(refusal: Refusal) {
  return refusedAs(() => refusal);
}
