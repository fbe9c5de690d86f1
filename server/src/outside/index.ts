// Outside services of the local stack: float lookup (/float), exchange-rate feed (/rate),
// image upload host (/upload), push channel (/push) and the service's own pages.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { registerFloat, registerRate } from './float.ts';
import { registerServicePages } from './pages.ts';
import { createPushHub, registerPush, SimPushHub, type PushHub, type PushMessage } from './push.ts';
import { registerUpload } from './upload.ts';

export { createPushHub, SimPushHub };
export type { PushHub, PushMessage };

export async function registerOutside(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // the channel's endpoints need the simulator's hub; any other hub (a test's) gets a private one
  const hub = ctx.push instanceof SimPushHub ? ctx.push : new SimPushHub();
  await app.register(async (s) => registerFloat(s, ctx), { prefix: '/float' });
  await app.register(async (s) => registerRate(s, ctx), { prefix: '/rate' });
  await app.register(async (s) => registerUpload(s, ctx), { prefix: '/upload' });
  const limits = ctx.config.limits;
  const channel = {
    registrationsPerAddressPerHour: limits.pushRegistrationsPerAddressPerHour,
    streamsPerToken: limits.pushStreamsPerToken,
    streamsPerAddress: limits.pushStreamsPerAddress,
    streamMaxMs: limits.pushStreamMaxMs,
    devRoutes: ctx.config.devRoutes,
  };
  await app.register(async (s) => registerPush(s, ctx.db, hub, channel), { prefix: '/push' });
  await app.register(async (s) => registerServicePages(s));
}
