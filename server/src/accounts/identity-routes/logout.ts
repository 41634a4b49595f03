/*
 * Signs a caller out by revoking the token the request was authenticated with, so that one token
 * ends and no other is named.
 */
import type { FastifyInstance } from 'fastify';
import { tokenIds } from '../../tokens.js';
import type { AccountServices } from '../services.js';

export async function registerLogoutRoutes(
  scope: FastifyInstance,
  services: AccountServices,
): Promise<void> {
  const { tokens } = services;
  scope.route({
    method: ['GET', 'POST'],
    url: '/user/logout',
    preHandler: tokens.authenticate,
    handler: async (request) => {
      const id = tokenIds.get(request);
      // Without a recorded id nothing is revoked, and the answer is still success.
      if (id) tokens.revoke(id.jti, id.exp);
      return { success: true, msg: 'Logged out' };
    },
  });
}
