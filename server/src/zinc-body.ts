import type { FastifyInstance } from 'fastify';

/** Largest request body the services read. */
export const BODY_LIMIT = 1024 * 1024;

/**
 * Zinc bodies are read as text and parsed by the route that takes them. A type the scope has
 * already learnt from its parent is left as it is.
 */
export function acceptZincBodies(
  scope: FastifyInstance,
  types: readonly string[] = ['text/zinc'],
): void {
  for (const type of types) {
    if (scope.hasContentTypeParser(type)) continue;
    scope.addContentTypeParser(
      type,
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
  }
}
