import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { TERMS_VERSION, Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { LocalStorage } from '../../storage/local_storage';
import { ApiHelper } from '../../service/api_helper';
import { apiList } from '../../service/api_list';
import { TradeState } from '../../utils/enums/trade_state';
import { replaceAll } from '../../navigation/navigation';

import { TERMS_TITLE } from '../common_strings';

export { TERMS_TITLE };

/** The device description sent with the session-token request. */
export function deviceMap(
  os: string = Platform.OS,
  info: { brand: string | null; modelName: string | null; deviceName: string | null } = Device,
  build: string | null = Application.nativeBuildVersion,
): Record<string, string> {
  const version = build ?? '';
  if (os === 'android') {
    return {
      osType: 'android',
      deviceType: 'mobile',
      make: info.brand ?? '',
      model: info.modelName ?? '',
      browserType: 'application',
      version,
    };
  }
  if (os === 'ios') {
    return {
      osType: 'ios',
      deviceType: 'mobile',
      make: info.modelName ?? '',
      model: info.deviceName ?? '',
      browserType: 'application',
      version,
    };
  }
  return {};
}

export function _toDashBoard(): void {
  replaceAll('Dashboard');
}

export async function _getSessionToken(): Promise<void> {
  const reply = await apiList.teskGetSessionToken(deviceMap());
  if (ApiHelper.isValidResponse(reply, false)) _toDashBoard();
}

export function _setLocalStorageValues(): void {
  const floats = LocalStorage.getData('myItemFloats');
  const market = LocalStorage.getData('mySteamMarketStatus');
  DataController.set({
    itemFloats: floats && typeof floats === 'object' ? { ...(floats as object) } : {},
    steamMarketActive: market === true,
  });
}

export function _setupUserInfo(updateTerm: boolean): void {
  if (updateTerm) {
    void apiList.teskUpdateUserInfo({ termsVersion: TERMS_VERSION }).then((reply) => {
      if (ApiHelper.isValidResponse(reply, false)) {
        DataController.setIn('userData', 'termsVersion', TERMS_VERSION);
      }
    });
  }
  _setLocalStorageValues();
  void apiList.teskWalletInfo();
  void apiList.steamGetPublicInventory(false);
  void apiList.teskGetTradeList([TradeState.created, TradeState.ready, TradeState.pending], true);
  _toDashBoard();
}

/** Where the user lands: guest, terms, signed in or forced update. */
export async function _checkToken(): Promise<void> {
  if (!ApiHelper.getSessionToken()) {
    await _getSessionToken();
    return;
  }
  if (!ApiHelper.getAuthorizationToken()) {
    _toDashBoard();
    return;
  }
  const reply = await apiList.teskMe();
  if (!ApiHelper.isValidResponse(reply, false)) {
    _toDashBoard();
    return;
  }
  const body = (reply as { data: Record<string, unknown> }).data;
  if (body.forceUpdate === true) return;
  const user = (body.teskUser ?? {}) as Record<string, unknown>;
  const terms = typeof user.termsVersion === 'number' ? user.termsVersion : undefined;
  if (terms === undefined || terms < TERMS_VERSION) {
    replaceAll('WebViewTerm', {
      title: TERMS_TITLE,
      url: Config.termsUrl,
      showAgree: true,
      onAgree: () => _setupUserInfo(true),
    });
    return;
  }
  _setupUserInfo(false);
}
