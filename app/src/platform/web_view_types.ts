import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { isSteamCommunityUrl } from '../config';

/** What the web view shows: an address, or a page given as HTML text. */
export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

/** Imperative handle of the embedded web view. */
export interface WebViewHandle {
  /** Runs a script in the page now shown (after the channel object is in place). */
  runScript(js: string): void;
  /** Address of the page now shown ("" before the first page). */
  currentUrl(): string;
  loadUrl(url: string): void;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Off for plain pages such as the terms (default on). */
  javaScriptEnabled?: boolean;
  /** Each time a page finished loading, with its address. */
  onPageFinished?: (url: string) => void;
  /** Every change of the address, redirects included. */
  onUrlChanged?: (url: string) => void;
  /** Run in the page after each page finish. */
  injectedScript?: string;
  /** Name of the page's message object (`Crawler.postMessage(text)`); default "Crawler". */
  channelName?: string;
  /** Messages of the page channel; only pages on the Steam community host are heard. */
  onChannelMessage?: (message: string) => void;
  /**
   * The page could not load for want of a connection, so the screen can show the app's own
   * offline state; the browser form reports it instead of showing the browser's error page.
   */
  onOffline?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<WebViewHandle>;
}

export interface WebViewApi {
  WebView: (props: WebViewProps) => React.ReactElement | null;
}

export const CRAWLER_CHANNEL = 'Crawler';

/**
 * Script that gives the page a channel object of the given name forwarding to
 * the host bridge `window.ReactNativeWebView`.
 */
export function channelScript(name: string): string {
  const key = JSON.stringify(name);
  return (
    `(function(){var w=window;if(!w.ReactNativeWebView)return;` +
    `w[${key}]={postMessage:function(m){w.ReactNativeWebView.postMessage(String(m));}};})();`
  );
}

/**
 * A channel message counts only while the web view is on the Steam community
 * site; pages elsewhere (the service's own pages, anything a link led to) must
 * not feed the readers.
 */
export function acceptChannelMessage(currentUrl: string, senderUrl?: string): boolean {
  if (!isSteamCommunityUrl(currentUrl)) return false;
  return senderUrl === undefined || senderUrl === '' || isSteamCommunityUrl(senderUrl);
}
