/*
 * Trades a single-sign-on token for a regular one: the token is redeemed for a user id, the user
 * is looked up, and a new token is issued from the row.
 */
import type { FastifyInstance } from 'fastify';
import { alwaysRefusedAs } from '../../schema-refusal.js';
import { refusal, refuse, type AccountServices } from '../services.js';
import { findUserById } from '../users.js';

const INVALID_SSO_TOKEN = 'Invalid or expired SSO token';

export async function registerSsoRoutes(
  scope: FastifyInstance,
  services: AccountServices,
): Promise<void> {
  const { db, tokens, ssoTokens } = services;

  scope.get<{ Querystring: { ssoToken?: string } }>(
    '/sso/verifytoken',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ssoToken: { type: 'string', maxLength: 200 } },
        },
      },
      // Nothing that does not fit is a token this service handed out.
      ...alwaysRefusedAs(refusal(401, INVALID_SSO_TOKEN)),
    },
    async (request, reply) => {
      // A missing token is redeemed as an empty string, so it takes the same path as an unknown
      // one.
      const userId = ssoTokens.redeem(request.query.ssoToken ?? '');
      const user = userId === undefined ? undefined : findUserById(db, userId);
      // Covers both a token that redeems to nothing and a user whose row is gone, with one answer
      // for the two.
      if (!user) return refuse(reply, 401, INVALID_SSO_TOKEN);
      return {
        success: true,
        token: await tokens.issue({ userId: user.id, emailId: user.email }),
      };
    },
  );
}
