import type { FastifyInstance } from 'fastify';
import { registerPasswordRoutes } from './account-routes/password.js';
import { registerProfileRoutes } from './account-routes/profile.js';
import { registerSignUpRoutes } from './account-routes/sign-up.js';
import { useJsonErrors, type AccountServices } from './services.js';

/** The account service: one route file per group, under one prefix and one error shape. */
export async function registerAccount(
  app: FastifyInstance,
  services: AccountServices,
): Promise<void> {
  await app.register(
    async (scope) => {
      useJsonErrors(scope);
      await registerSignUpRoutes(scope, services);
      await registerProfileRoutes(scope, services);
      await registerPasswordRoutes(scope, services);
    },
    { prefix: '/account/api/v1' },
  );
}
