import type { FastifyInstance } from 'fastify';
import { refuse, type AccountServices } from '../services.js';
import { findUserById } from '../users.js';

export async function registerSsoRoutes(
  scope: FastifyInstance,
  services: AccountServices,
): Promise<void> {
  const { db, tokens, now } = services;

  scope.get<{ Querystring: { ssoToken?: string } }>(
    '/sso/verifytoken',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ssoToken: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const ssoToken = request.query.ssoToken ?? '';
      const row = db
        .prepare('SELECT user_id, expires_at FROM sso_tokens WHERE token = ?')
        .get(ssoToken) as { user_id: string; expires_at: number } | undefined;
      // Single use: whatever the outcome, the token is spent.
      db.prepare('DELETE FROM sso_tokens WHERE token = ?').run(ssoToken);
      const user = row && row.expires_at > now() ? findUserById(db, row.user_id) : undefined;
      if (!user) return refuse(reply, 401, 'Invalid or expired SSO token');
      return {
        success: true,
        token: await tokens.issue({ userId: user.id, emailId: user.email }),
      };
    },
  );
}
