import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { WebView as WebViewComponent } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
import {
  CRAWLER_CHANNEL,
  acceptChannelMessage,
  channelScript,
  type WebViewApi,
  type WebViewProps,
  type WebViewSource,
} from './web_view_types';

/** react-native-webview types its component without a ref: the methods used here. */
interface NativeWebViewHandle {
  injectJavaScript?: (script: string) => void;
}
const NativeWebView = WebViewComponent as unknown as React.ComponentType<
  React.ComponentProps<typeof WebViewComponent> & React.RefAttributes<NativeWebViewHandle>
>;

function initialUrl(source: WebViewSource): string {
  return 'uri' in source ? source.uri : '';
}

/** Embedded web view on the platform's own engine. */
export const WebView = function WebView(props: WebViewProps) {
  const {
    source,
    javaScriptEnabled = true,
    onPageFinished,
    onUrlChanged,
    injectedScript,
    channelName = CRAWLER_CHANNEL,
    onChannelMessage,
    style,
    testID,
    ref,
  } = props;
  const inner = useRef<NativeWebViewHandle>(null);
  const current = useRef(initialUrl(source));
  const [shown, setShown] = useState<WebViewSource>(source);
  const sourceKey = 'uri' in source ? source.uri : source.html;

  useEffect(() => {
    current.current = initialUrl(source);
    setShown(source);
    // a new object with the same address is not a new page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey]);

  const run = useCallback(
    (js: string) => {
      if (!javaScriptEnabled) return;
      const prefix = onChannelMessage ? channelScript(channelName) : '';
      // injectJavaScript wants a script that ends in a value
      inner.current?.injectJavaScript?.(`${prefix}${js};true;`);
    },
    [channelName, javaScriptEnabled, onChannelMessage],
  );

  useImperativeHandle(
    ref,
    () => ({
      runScript: run,
      currentUrl: () => current.current,
      loadUrl: (url: string) => {
        current.current = url;
        setShown({ uri: url });
      },
    }),
    [run],
  );

  const setUrl = (url: string | undefined) => {
    if (!url || url === current.current) return;
    current.current = url;
    onUrlChanged?.(url);
  };

  const onNavigationStateChange = (e: WebViewNavigation) => setUrl(e.url);

  const onLoadEnd = (e: WebViewNavigationEvent | WebViewErrorEvent) => {
    const url = e.nativeEvent.url || current.current;
    setUrl(url);
    onPageFinished?.(url);
    if (injectedScript) run(injectedScript);
  };

  const onMessage = (e: WebViewMessageEvent) => {
    if (!onChannelMessage) return;
    if (!acceptChannelMessage(current.current, e.nativeEvent.url)) return;
    onChannelMessage(e.nativeEvent.data);
  };

  return (
    <NativeWebView
      ref={inner}
      testID={testID}
      style={style}
      source={shown}
      javaScriptEnabled={javaScriptEnabled}
      originWhitelist={['*']}
      onNavigationStateChange={onNavigationStateChange}
      onLoadEnd={onLoadEnd}
      // the bridge object only exists in the page when a handler is given
      onMessage={onChannelMessage ? onMessage : undefined}
    />
  );
} satisfies WebViewApi['WebView'];
