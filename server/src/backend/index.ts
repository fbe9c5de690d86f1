/*
 * Mounts the backend's routes in one Fastify scope and sets who may enter each prefix. A request
 * passes the prefix's onRequest hook before its handler, and errors thrown on the way end in the
 * shared envelope handler. The /api hook leaves the user on the request, where handlers pick it up
 * through `me`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authRoutes } from './auth.ts';
import { envelopeErrorHandler, requireSession, requireUser } from './guard.ts';
import { itemRoutes, publicMarketRoutes } from './market.ts';
import { priceAlertRoutes } from './price_alerts.ts';
import { priceHistoryRoutes } from './price_history.ts';
import { tradeRoutes } from './trades.ts';
import { publicUserRoutes, userRoutes } from './users.ts';
import { walletRoutes } from './wallet.ts';
import { inboxRoutes, wishlistRoutes } from './wishlist_inbox.ts';

/** The marketplace backend: /auth, /pb (session token) and /api (bearer token). */
export async function registerBackend(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Encapsulation keeps the error handler and hooks off routes registered outside this scope.
  await app.register(async (scope) => {
    scope.setErrorHandler(envelopeErrorHandler);
    scope.decorateRequest('user', null);

    // No hook guards this prefix, since getsessionid must answer before a session exists; the
    // handlers check for themselves.
    await scope.register(authRoutes, { prefix: '/auth', ctx });

    await scope.register(
      async (pb) => {
        pb.addHook('onRequest', async (req) => {
          requireSession(ctx, req);
        });
        await pb.register(publicMarketRoutes, { ctx });
        await pb.register(publicUserRoutes, { ctx });
        await pb.register(priceHistoryRoutes, { ctx });
      },
      { prefix: '/pb' },
    );

    await scope.register(
      async (api) => {
        api.addHook('onRequest', async (req) => {
          req.user = requireUser(ctx, req);
        });
        await api.register(userRoutes, { ctx });
        await api.register(itemRoutes, { ctx });
        await api.register(tradeRoutes, { ctx });
        await api.register(walletRoutes, { ctx });
        await api.register(wishlistRoutes, { ctx });
        await api.register(inboxRoutes, { ctx });
        await api.register(priceAlertRoutes, { ctx });
      },
      { prefix: '/api' },
    );
  });
}
