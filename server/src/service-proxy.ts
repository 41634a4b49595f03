import proxy from '@fastify/http-proxy';
import type { FastifyInstance } from 'fastify';
import servicePaths from './service-paths.json' with { type: 'json' };

/**
 * The paths the demo services answer on (also `ng serve`'s, scripts/serve-proxy.mjs). The demo
 * build reaches them on the app's own origin, so that one build works wherever the services run
 * (free ports in the browser journeys).
 */
export const SERVICE_PATHS: readonly string[] = servicePaths;

/**
 * Passes every request on the service paths to the services at `servicesOrigin`, as it came:
 * the services still judge its origin (CORS, the reseed's check) and its bearer token. Answers,
 * the live update stream's events among them, are passed back as they arrive.
 */
export function registerServiceProxy(app: FastifyInstance, servicesOrigin: string): void {
  for (const prefix of SERVICE_PATHS) {
    void app.register(proxy, {
      upstream: servicesOrigin,
      prefix,
      rewritePrefix: prefix,
      // The live update stream is quiet between notices (a keep-alive comment every 15 s) and
      // never ends by itself: the only end of a proxied answer is the services' or the client's.
      undici: { bodyTimeout: 0 },
    });
  }
}
