import { AlertHelper, AlertType } from './alert';
import { E2E_HOOKS } from './config';
import { DataController } from './controllers/data_controller';
import { push } from './navigation/navigation';
import { ApiHelper } from './service/api_helper';
import { apiList } from './service/api_list';
import { QueryKeys, queryClient } from './service/query/query_client';

/**
 * Lets the browser journeys reach what a screen would, to open alerts and read state (the cache of
 * server records among it); only in their build.
 */
export function installDevHooks(enabled: boolean = E2E_HOOKS): void {
  if (!enabled) return;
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
