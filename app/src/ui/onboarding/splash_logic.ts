import { Config } from '../../config';
import { ApiHelper } from '../../service/api_helper';
import { teskGetSessionToken } from '../../service/api/auth';
import { deviceMap } from '../../service/device';
import { acceptTerms, loadSignedInUser, sendNotificationToken } from '../../service/session';
import { replaceAll, replaceAllForResult } from '../../navigation/navigation';
import { prefetchMarket } from '../home/market_prefetch';

import { TERMS_TITLE } from '../common_strings';

export { TERMS_TITLE, deviceMap };


export function _toDashBoard(): void {
  replaceAll('Dashboard');
}

export async function _getSessionToken(): Promise<void> {
  const reply = await teskGetSessionToken(deviceMap());
  if (!ApiHelper.isValidResponse(reply, false)) return;
  prefetchMarket();
  _toDashBoard();
}

/** Where the user lands: guest, terms, signed in or forced update. */
export async function _checkToken(): Promise<void> {
  if (!ApiHelper.getSessionToken()) {
    await _getSessionToken();
    return;
  }
  // the session token is there: the market's first page needs nothing else
  prefetchMarket();
  if (!ApiHelper.getAuthorizationToken()) {
    _toDashBoard();
    return;
  }
  const { state } = await loadSignedInUser();
  if (state === 'forceUpdate') return;
  if (state !== 'guest') sendNotificationToken();
  if (state === 'needsTerms') {
    // the terms are the only screen: agreeing hands the result over, and the dashboard replaces them
    void replaceAllForResult('WebViewTerm', { title: TERMS_TITLE, url: Config.termsUrl, showAgree: true }).then((agreed) => {
      if (!agreed) return;
      void acceptTerms();
      _toDashBoard();
    });
    return;
  }
  // a guest, or a user whose account loads on the dashboard
  _toDashBoard();
}
