import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { composeServer, type ComposeOptions } from './backend/compose.ts';
import { migrateSteam, registerSteam, seededInventory, seedSteam } from './steam/index.ts';
import { moveSteamHost } from './steam/origin_host.ts';
import { createPushHub, registerOutside } from './outside/index.ts';

/** The whole local stack on one Fastify instance: simulators, backend, dev pages and the web build. */
export async function buildServer(
  config: ServerConfig,
  opts: ComposeOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  return composeServer(
    config,
    { migrateSteam, seedSteam, registerSteam, seededInventory, registerOutside, createPushHub, moveOrigin: moveSteamHost },
    opts,
  );
}
