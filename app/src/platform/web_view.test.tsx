import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type * as ReactNative from 'react-native';
import { Config } from '../config';
import { WebView } from './web_view';
import type { WebViewHandle } from './web_view_types';

const mockInjected = jest.fn();

// A stand-in for the native view that keeps its props reachable and records mockInjected scripts.
jest.mock('react-native-webview', () => {
  const ReactLib = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  function FakeWebView(props: Record<string, unknown> & { ref?: React.Ref<unknown> }) {
    ReactLib.useImperativeHandle(props.ref, () => ({ injectJavaScript: (js: string) => mockInjected(js) }));
    return ReactLib.createElement(View, { ...props, ref: undefined });
  }
  return { WebView: FakeWebView, default: FakeWebView };
});

const C = Config.steamCommunityUrl;
const nav = (url: string) => ({ url, loading: false, title: '', canGoBack: false, canGoForward: false, navigationType: 'other' });
const msg = (data: string, url: string) => ({ nativeEvent: { data, url } });

beforeEach(() => mockInjected.mockClear());

describe('native WebView', () => {
  it('hears the channel only while the page is on the Steam community host', () => {
    const onChannelMessage = jest.fn();
    render(<WebView testID="wv" source={{ uri: `${C}/dev/apikey` }} onChannelMessage={onChannelMessage} />);
    const view = screen.getByTestId('wv');

    fireEvent(view, 'navigationStateChange', nav('https://evil.example/steam/dev/apikey'));
    fireEvent(view, 'message', msg('<p>Key: from-evil</p>', 'https://evil.example/steam/dev/apikey'));
    // no sender address on the event: the web view's own address decides
    fireEvent(view, 'message', msg('<p>Key: unstamped</p>', ''));
    // same origin as the app, but the service's own page, not Steam
    fireEvent(view, 'navigationStateChange', nav(Config.openIdRealm));
    fireEvent(view, 'message', msg('<p>Key: own-page</p>', Config.openIdRealm));
    expect(onChannelMessage).not.toHaveBeenCalled();

    fireEvent(view, 'navigationStateChange', nav(`${C}/dev/apikey`));
    // a message stamped with another sender is still refused
    fireEvent(view, 'message', msg('<p>Key: stamped</p>', 'https://evil.example/'));
    fireEvent(view, 'message', msg('<p>Key: steam</p>', `${C}/dev/apikey`));
    expect(onChannelMessage.mock.calls).toEqual([['<p>Key: steam</p>']]);
  });

  it('reports address changes once each and runs the script with the channel after a page finishes', () => {
    const onUrlChanged = jest.fn();
    const onPageFinished = jest.fn();
    render(
      <WebView
        testID="wv"
        source={{ uri: `${C}/login/home/?goto=market%2F` }}
        onUrlChanged={onUrlChanged}
        onPageFinished={onPageFinished}
        injectedScript="Crawler.postMessage('x')"
        onChannelMessage={jest.fn()}
      />,
    );
    const view = screen.getByTestId('wv');
    fireEvent(view, 'navigationStateChange', nav(`${C}/login/home/?goto=market%2F`));
    fireEvent(view, 'navigationStateChange', nav(`${C}/market/`));
    fireEvent(view, 'navigationStateChange', nav(`${C}/market/`));
    fireEvent(view, 'loadEnd', { nativeEvent: nav(`${C}/market/`) });

    expect(onUrlChanged.mock.calls).toEqual([[`${C}/market/`]]);
    expect(onPageFinished.mock.calls).toEqual([[`${C}/market/`]]);
    expect(mockInjected).toHaveBeenCalledTimes(1);
    const js = mockInjected.mock.calls[0][0] as string;
    expect(js.indexOf('w["Crawler"]')).toBeGreaterThanOrEqual(0);
    expect(js.indexOf('w["Crawler"]')).toBeLessThan(js.indexOf("Crawler.postMessage('x')"));
  });

  it('runs nothing with JavaScript off and has no bridge without a channel handler', () => {
    const ref = React.createRef<WebViewHandle>();
    render(<WebView testID="wv" ref={ref} source={{ uri: Config.termsUrl }} javaScriptEnabled={false} injectedScript="1" />);
    const view = screen.getByTestId('wv');
    fireEvent(view, 'loadEnd', { nativeEvent: nav(Config.termsUrl) });
    ref.current?.runScript('2');
    expect(mockInjected).not.toHaveBeenCalled();
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(ref.current?.currentUrl()).toBe(Config.termsUrl);
  });
});
