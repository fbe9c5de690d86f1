import { Config } from '../config';
import { push } from '../navigation/navigation';
import { buildSteamOpenIdUrl } from '../utils/openid';

export const STEAM_RELOGIN_TITLE = 'Steam дахин нэвтрэх';

/**
 * Opens Steam's sign-in in the web view and resolves once the screen is gone:
 * true when Steam came back signed in (OpenID "id_res"), false when the user
 * backed out.
 */
export async function signInToSteamAgain(): Promise<boolean> {
  const returned = await push('WebViewCrawlerScaffold', {
    title: STEAM_RELOGIN_TITLE,
    url: buildSteamOpenIdUrl(Config.openIdRealm, Config.openIdRealm),
    closeOnOpenIdReturn: 'assertion',
  });
  return returned !== undefined;
}
