import { Config } from '../config';
import { pop, push } from '../navigation/navigation';
import { buildSteamOpenIdUrl, readOpenIdResponse } from '../utils/openid';

export const STEAM_RELOGIN_TITLE = 'Steam дахин нэвтрэх';

/**
 * Opens Steam's sign-in in the web view and resolves once the screen is gone:
 * true when Steam came back signed in (OpenID "id_res"), false when the user
 * backed out.
 */
export async function signInToSteamAgain(): Promise<boolean> {
  let signedIn = false;
  const onUrlChanged = (address: string): void => {
    // redirects can report the return address more than once
    if (signedIn || readOpenIdResponse(address)['openid.mode'] !== 'id_res') return;
    signedIn = true;
    pop();
  };
  await push('WebViewCrawlerScaffold', {
    title: STEAM_RELOGIN_TITLE,
    url: buildSteamOpenIdUrl(Config.openIdRealm, Config.openIdRealm),
    onUrlChanged,
  });
  return signedIn;
}
