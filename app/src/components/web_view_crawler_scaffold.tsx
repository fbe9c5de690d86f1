import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DataController } from '../controllers/data_controller';
import { pop } from '../navigation/navigation';
import { WebView } from '../platform/web_view';
import { CRAWLER_CHANNEL } from '../platform/web_view_types';
import { LocalStorage } from '../storage/local_storage';
import { MyThemeDark } from '../style/app_theme';
import { MyAppBar } from './my_app_bar';
import { MyEmptyWidget } from './my_empty_widget';
import { MyLoadingWidget } from './my_loading_widget';
import { clearSteamCookies } from '../service/steam_session';
import {
  CRAWLER_SCRIPT,
  isClosingOpenIdReturn,
  isSteamLoginFormUrl,
  readCrawlerMessage,
  type OpenIdClose,
} from './web_view_crawler_logic';

export interface WebViewCrawlerScaffoldProps {
  /** Page address. */
  url: string;
  title?: string;
  /** Close with the address of the first page that brings this OpenID return (see isClosingOpenIdReturn). */
  closeOnOpenIdReturn?: OpenIdClose;
  /** Clear Steam's cookies whenever its sign-in form loads, so a fresh account can sign in. */
  freshSteamSignIn?: boolean;
  /** Close with the trade-offer URL of the privacy page. */
  getTradeUrl?: boolean;
  /** Close with the Steam Web API key of the API key page. */
  getApiKey?: boolean;
  /** Record market availability from the market page, then close. */
  getMarketTradeAble?: boolean;
}

/** The one web view screen for Steam pages: sign-in, re-login and the page readers. */
export function WebViewCrawlerScaffold({
  url,
  title = '',
  closeOnOpenIdReturn,
  freshSteamSignIn = false,
  getTradeUrl = false,
  getApiKey = false,
  getMarketTradeAble = false,
}: WebViewCrawlerScaffoldProps): React.JSX.Element {
  // the cover shows from the moment the web view exists until its first page is in
  const [loading, setLoading] = useState(true);
  // offline the app's own state shows, with a retry that builds the web view again
  const [offline, setOffline] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const currentUrl = useRef(url);
  // a page can finish more than once (redirects); only the first reading or return closes the screen
  const closed = useRef(false);
  const reading = getTradeUrl || getApiKey || getMarketTradeAble;

  const _onPageFinished = (address: string) => {
    setLoading(false);
    currentUrl.current = address;
    if (freshSteamSignIn && isSteamLoginFormUrl(address)) void clearSteamCookies().catch(() => undefined);
    // redirects can report the return address more than once
    if (closeOnOpenIdReturn && !closed.current && isClosingOpenIdReturn(address, closeOnOpenIdReturn)) {
      closed.current = true;
      pop(address);
    }
  };

  const _onMessage = (html: string) => {
    if (closed.current) return;
    const outcome = readCrawlerMessage({ getTradeUrl, getApiKey, getMarketTradeAble }, currentUrl.current, html);
    if (!outcome) return;
    closed.current = true;
    if (outcome.reader === 'marketTradeAble') {
      DataController.set({ steamMarketActive: outcome.value });
      void LocalStorage.saveData('mySteamMarketStatus', outcome.value);
      pop();
      return;
    }
    pop(outcome.value);
  };

  return (
    <View style={_styles.screen} testID="web_view_crawler_scaffold">
      <MyAppBar title={title} />
      <View style={_styles.body}>
        <WebView
          key={attempt}
          testID="web_view_crawler_view"
          source={{ uri: url }}
          javaScriptEnabled
          onPageFinished={_onPageFinished}
          onUrlChanged={(address) => {
            currentUrl.current = address;
          }}
          injectedScript={reading ? CRAWLER_SCRIPT : undefined}
          channelName={CRAWLER_CHANNEL}
          onChannelMessage={reading ? _onMessage : undefined}
          onOffline={() => setOffline(true)}
          style={_styles.body}
        />
        {offline ? (
          <View style={_styles.cover} testID="web_view_crawler_offline">
            <MyEmptyWidget
              offline
              onRetry={() => {
                setOffline(false);
                setLoading(true);
                setAttempt((a) => a + 1);
              }}
            />
          </View>
        ) : loading ? (
          <View style={_styles.cover} testID="web_view_crawler_loading">
            <MyLoadingWidget />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MyThemeDark.darkTheme.colors.background },
  body: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: MyThemeDark.darkTheme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

