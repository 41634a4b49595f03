/*
 * Gathers the login, single-sign-on and logout routes in one child scope under a shared prefix,
 * and passes the lockout limits on to importers. All three groups share the same `services`, so
 * they work on the same stores.
 */
import type { FastifyInstance } from 'fastify';
import type { MicrosoftTokenKeys } from '../stand-ins/microsoft-token.js';
import { registerLoginRoutes } from './identity-routes/login.js';
import { registerLogoutRoutes } from './identity-routes/logout.js';
import { registerSsoRoutes } from './identity-routes/sso.js';
import { useJsonErrors, type AccountServices } from './services.js';

export { LOCKOUT_MINUTES, MAX_FAILED_LOGINS } from './login-attempts.js';

/** The identity service: sign-in, the single-sign-on token check and sign-out. */
export async function registerIdentity(
  app: FastifyInstance,
  services: AccountServices,
  microsoft: MicrosoftTokenKeys,
): Promise<void> {
  await app.register(
    async (scope) => {
      // Given the child scope rather than `app`: Fastify keeps what is set there from reaching
      // routes registered outside it.
      useJsonErrors(scope);
      await registerLoginRoutes(scope, services, microsoft);
      await registerSsoRoutes(scope, services);
      await registerLogoutRoutes(scope, services);
    },
    { prefix: '/identity/api/v1' },
  );
}
