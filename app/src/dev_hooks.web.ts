import { AlertHelper, AlertType } from './alert';
import { E2E_HOOKS } from './config';
import { DataController } from './controllers/data_controller';
import { push } from './navigation/navigation';
import { ApiHelper } from './service/api_helper';
import * as alerts from './service/api/alerts';
import * as auth from './service/api/auth';
import * as market from './service/api/market';
import * as me from './service/api/me';
import * as steam from './service/api/steam';
import * as trades from './service/api/trades';
import * as wallet from './service/api/wallet';
import { QueryKeys, queryClient } from './service/query/query_client';

/**
 * Lets the browser journeys reach what a screen would, to open alerts and read state (the cache of
 * server records among it); only in their build.
 */
export function installDevHooks(enabled: boolean = E2E_HOOKS): void {
  if (!enabled) return;
  // the operations of every area under the one name the journeys call them by
  const apiList = { ...alerts, ...auth, ...market, ...me, ...steam, ...trades, ...wallet };
  (globalThis as Record<string, unknown>).__teskDev = {
    AlertHelper,
    AlertType,
    ApiHelper,
    DataController,
    QueryKeys,
    apiList,
    push,
    queryClient,
  };
}
