import type { FastifyInstance } from 'fastify';

/** Largest request body the services read. */
export const BODY_LIMIT = 1024 * 1024;

// Strict: a byte sequence that is no character (a lone surrogate encoded on its own, a cut
// sequence) is refused rather than read as U+FFFD, which would store a text the sender never wrote.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Zinc bodies are read as UTF-8 text and parsed by the route that takes them. A type the scope
 * has already learnt from its parent is left as it is.
 */
export function acceptZincBodies(
  scope: FastifyInstance,
  types: readonly string[] = ['text/zinc'],
): void {
  for (const type of types) {
    if (scope.hasContentTypeParser(type)) continue;
    scope.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
      (_request, body: Buffer, done) => {
        try {
          done(null, utf8.decode(body));
        } catch {
          done(Object.assign(new Error('The request body is not UTF-8 text'), { statusCode: 400 }));
        }
      },
    );
  }
}
