import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { Config } from '../../config';
import { ApiHelper } from '../../service/api_helper';
import { apiList } from '../../service/api_list';
import { acceptTerms, loadSignedInUser, sendNotificationToken } from '../../service/session';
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
  const { state } = await loadSignedInUser();
  if (state === 'forceUpdate') return;
  if (state !== 'guest') sendNotificationToken();
  if (state === 'needsTerms') {
    replaceAll('WebViewTerm', {
      title: TERMS_TITLE,
      url: Config.termsUrl,
      showAgree: true,
      onAgree: () => {
        void acceptTerms();
        _toDashBoard();
      },
    });
    return;
  }
  // a guest, or a user whose account loads on the dashboard
  _toDashBoard();
}
