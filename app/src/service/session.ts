// The one sign-in chain: what every way into a signed-in session runs.
import { TERMS_VERSION } from '../config';
import { DataController, type JsonMap } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { TradeState } from '../utils/enums/trade_state';
import { isMap, mapAt } from '../utils/record';
import { ApiHelper } from './api_helper';
import { teskNotificationToken, teskUpdateUserInfo } from './api/auth';
import { teskMe } from './api/me';
import { steamGetPublicInventory } from './api/steam';
import { teskGetTradeList } from './api/trades';
import { refreshWallet } from './query/queries';
import { patchUserRecord } from './query/user_record';

const ACTIVE_TRADE_STATES = [TradeState.created, TradeState.ready, TradeState.pending];

/** "guest": no user loaded; "needsTerms": signed in but the current terms are not accepted yet. */
export type SignInState = 'guest' | 'forceUpdate' | 'needsTerms' | 'signedIn';

export interface SignedInUser {
  state: SignInState;
  /** Settles once the wallet and the active trades are in (at once for a guest or a forced update). */
  loaded: Promise<void>;
}

/** Whether the user accepted the terms of this version of the app. */
export function hasAcceptedTerms(user: JsonMap = DataController.state.userData): boolean {
  return user.termsVersion === TERMS_VERSION;
}

/** Device-wide values kept between runs: item floats and whether the Steam market is open to the user. */
export function loadStoredValues(): void {
  DataController.set({
    itemFloats: { ...LocalStorage.getData('myItemFloats') },
    steamMarketActive: LocalStorage.getData('mySteamMarketStatus') === true,
  });
}

async function loadAccount(): Promise<void> {
  // neither waits for the other: a slow wallet must not hold back the trades
  await Promise.all([refreshWallet(), teskGetTradeList(ACTIVE_TRADE_STATES, true)]);
}

/**
 * Loads the profile of the signed-in user, then starts loading their wallet,
 * active trades and inventory. Resolves once the profile is known.
 */
export async function loadSignedInUser(): Promise<SignedInUser> {
  const reply = await teskMe();
  if (!ApiHelper.isValidResponse(reply, false)) return { state: 'guest', loaded: Promise.resolve() };
  const body = isMap(reply?.data) ? reply.data : {};
  if (body.forceUpdate === true) return { state: 'forceUpdate', loaded: Promise.resolve() };
  loadStoredValues();
  const loaded = loadAccount();
  void steamGetPublicInventory(false);
  return { state: hasAcceptedTerms(mapAt(body, 'teskUser')) ? 'signedIn' : 'needsTerms', loaded };
}

/** Hands the backend this device's push token once both the token and the user are known. */
export function sendNotificationToken(): void {
  const token = DataController.state.notificationToken;
  if (token !== '' && DataController.isSignedIn()) void teskNotificationToken(token);
}

/**
 * Records the user's agreement to the current terms. Shown as accepted at
 * once; put back (with the backend's message) when the backend refuses.
 */
export async function acceptTerms(): Promise<boolean> {
  if (!DataController.isSignedIn()) return false;
  const before = DataController.state.userData.termsVersion;
  patchUserRecord({ termsVersion: TERMS_VERSION });
  const reply = await teskUpdateUserInfo({ termsVersion: TERMS_VERSION });
  if (ApiHelper.isValidResponse(reply)) return true;
  // a sign-out meanwhile left no user to put it back on
  patchUserRecord({ termsVersion: before });
  return false;
}
