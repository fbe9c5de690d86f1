import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  CRAWLER_CHANNEL,
  acceptChannelMessage,
  type WebViewApi,
  type WebViewProps,
  type WebViewSource,
} from './web_view_types';

// Browser form: an iframe on pages served from the app's own origin (the local
// stack serves the Steam simulator under /steam), so the page's window can be
// reached for the address, scripts and the channel.

type Bridge = { postMessage: (message: unknown) => void };
type ChannelWindow = Window & Record<string, unknown>;

function initialUrl(source: WebViewSource): string {
  return 'uri' in source ? source.uri : '';
}

/** The frame's address; "" when the page is on another origin and cannot be read. */
function frameUrl(frame: HTMLIFrameElement | null): string {
  try {
    return frame?.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

/** The browser says it has no connection. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function sameOriginWindow(frame: HTMLIFrameElement | null): ChannelWindow | undefined {
  if (!frame || frameUrl(frame) === '') return undefined;
  return (frame.contentWindow as ChannelWindow | null) ?? undefined;
}

export const WebView = function WebView(props: WebViewProps) {
  const {
    source,
    javaScriptEnabled = true,
    onPageFinished,
    onUrlChanged,
    injectedScript,
    channelName = CRAWLER_CHANNEL,
    onChannelMessage,
    onOffline,
    style,
    testID,
    ref,
  } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const current = useRef(initialUrl(source));
  const [shown, setShown] = useState<WebViewSource>(source);
  const handler = useRef(onChannelMessage);
  handler.current = onChannelMessage;
  const offlineHandler = useRef(onOffline);
  offlineHandler.current = onOffline;
  // offline, an address is not even asked for: the browser would show its own error page
  const [held, setHeld] = useState(() => 'uri' in source && browserOffline());
  const sourceKey = 'uri' in source ? source.uri : source.html;

  useEffect(() => {
    current.current = initialUrl(source);
    setShown(source);
    setHeld('uri' in source && browserOffline());
    // a new object with the same address is not a new page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey]);

  useEffect(() => {
    if (held) offlineHandler.current?.();
  }, [held]);

  const installChannel = useCallback(
    (win: ChannelWindow) => {
      const bridge: Bridge = {
        postMessage: (message) => {
          const receive = handler.current;
          if (!receive) return;
          let sender = '';
          try {
            sender = win.location.href;
          } catch {
            return;
          }
          if (!acceptChannelMessage(current.current, sender)) return;
          receive(String(message));
        },
      };
      win.ReactNativeWebView = bridge;
      win[channelName] = bridge;
    },
    [channelName],
  );

  const run = useCallback(
    (js: string) => {
      if (!javaScriptEnabled) return;
      const win = sameOriginWindow(frame.current);
      if (!win) return;
      if (handler.current) installChannel(win);
      const doc = win.document;
      const script = doc.createElement('script');
      script.textContent = js;
      (doc.body ?? doc.documentElement).appendChild(script);
      script.remove();
    },
    [installChannel, javaScriptEnabled],
  );

  useImperativeHandle(
    ref,
    () => ({
      runScript: run,
      currentUrl: () => current.current,
      loadUrl: (url: string) => {
        current.current = url;
        setShown({ uri: url });
        if (browserOffline()) {
          setHeld(true);
          offlineHandler.current?.();
          return;
        }
        setHeld(false);
        // the same address again still has to reload
        if (frame.current) frame.current.src = url;
      },
    }),
    [run],
  );

  const onLoad = () => {
    // a page that failed offline is the browser's error page, on an origin of its own
    if (frameUrl(frame.current) === '' && 'uri' in shown && browserOffline()) {
      offlineHandler.current?.();
      return;
    }
    const url = frameUrl(frame.current) || current.current;
    if (url !== current.current) {
      current.current = url;
      onUrlChanged?.(url);
    }
    onPageFinished?.(url);
    if (injectedScript) run(injectedScript);
  };

  const iframe = React.createElement('iframe', {
    ref: frame,
    src: 'uri' in shown && !held ? shown.uri : undefined,
    srcDoc: 'html' in shown ? shown.html : undefined,
    onLoad,
    // no allow-scripts: the page's own scripts stay off; same-origin keeps the address readable
    sandbox: javaScriptEnabled ? undefined : 'allow-same-origin allow-forms allow-popups',
    title: testID ?? 'web-view',
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', display: 'block' },
  });

  return <View style={[{ flex: 1 }, style]}>{iframe}</View>;
} satisfies WebViewApi['WebView'];
