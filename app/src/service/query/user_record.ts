import { CLIENT_USER_KEYS, DataController, type JsonMap } from '../../controllers/data_controller';
import { QueryKeys, queryClient } from './query_client';

/**
 * The user record as the backend sent it goes into the cache, which feeds
 * `userData`; the wallet and profile address the client added stay.
 */
export function setUserRecord(record: JsonMap): void {
  queryClient.setQueryData(QueryKeys.user, { ...record });
}

/** Changes fields of the signed-in user's record, as an accepted update (or one about to be sent) made them. */
export function patchUserRecord(patch: JsonMap): void {
  if (!DataController.isSignedIn()) return;
  const base: JsonMap = { ...(queryClient.getQueryData<JsonMap>(QueryKeys.user) ?? DataController.state.userData) };
  for (const key of CLIENT_USER_KEYS) delete base[key];
  queryClient.setQueryData(QueryKeys.user, { ...base, ...patch });
}
