// The signed-in user's record and the loads that follow it.
import { DravikClientHelper } from 'dravik_api_caller';
import { DataController } from '../../controllers/data_controller';
import { getSteamCookies } from '../steam_session';
import { apiList as api } from '../api_list';
import { teskProfile } from './auth';
import { teskGetAllListedItemIds, teskGetSavedItemIds } from './market';
import { bodyOf, type Reply } from './shared';
import { steamGetUserData } from './steam';

export async function teskMe(): Promise<Reply> {
  await getSteamCookies();
  if (DataController.state.steamCookies.length === 0) return undefined;
  const r = await teskProfile();
  if (DravikClientHelper.isValidResponse(r)) {
    const body = bodyOf(r);
    if (body.forceUpdate === true) api._forceUpdate();
    void teskGetSavedItemIds();
    await teskGetAllListedItemIds();
    await steamGetUserData();
  }
  return r;
}
