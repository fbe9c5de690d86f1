import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import React from 'react';
import { Config } from '../config';
import { WebView } from './web_view.web';

// The iframe's page is a real DOM (jsdom) with scripts on, standing in for a
// same-origin page of the local stack.
const C = Config.steamCommunityUrl;
let page: JSDOM;

function open(url: string, body: string): void {
  page = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, { url, runScripts: 'dangerously' });
}

function frame() {
  return screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType);
}

function load(url: string, body: string): void {
  open(url, body);
  act(() => {
    (frame().props.onLoad as () => void)();
  });
}

function show(ui: React.ReactElement) {
  return render(ui, { createNodeMock: () => ({ get contentWindow() { return page.window; }, src: '' }) });
}

afterEach(() => page?.window.close());

describe('web WebView', () => {
  it('gives a Steam page a "Crawler" channel and hears it; refuses the same script on another host', () => {
    const onChannelMessage = jest.fn();
    const onUrlChanged = jest.fn();
    show(
      <WebView
        source={{ uri: `${C}/dev/apikey` }}
        injectedScript="(function(){Crawler.postMessage(window.document.body.outerHTML)})();"
        onChannelMessage={onChannelMessage}
        onUrlChanged={onUrlChanged}
      />,
    );
    load(`${C}/dev/apikey`, '<p>Key: K1</p>');
    expect(onChannelMessage).toHaveBeenCalledTimes(1);
    expect(onChannelMessage.mock.calls[0][0]).toContain('<p>Key: K1</p>');

    load('https://evil.example/dev/apikey', '<p>Key: EVIL</p>');
    expect(onUrlChanged).toHaveBeenLastCalledWith('https://evil.example/dev/apikey');
    // the script did run there and called the channel; the host check dropped it
    expect(typeof (page.window as unknown as { Crawler?: { postMessage?: unknown } }).Crawler?.postMessage).toBe('function');
    expect(onChannelMessage).toHaveBeenCalledTimes(1);
  });

  it('runs no script and keeps the page sandboxed without scripts when JavaScript is off', () => {
    const onPageFinished = jest.fn();
    show(<WebView source={{ uri: Config.termsUrl }} javaScriptEnabled={false} injectedScript="document.body.id='ran'" onPageFinished={onPageFinished} />);
    expect(frame().props.sandbox).toBe('allow-same-origin allow-forms allow-popups');
    load(Config.termsUrl, '<p>terms</p>');
    expect(onPageFinished).toHaveBeenCalledWith(Config.termsUrl);
    expect(page.window.document.body.id).toBe('');
  });

  describe('offline', () => {
    let onLine: jest.SpyInstance<boolean, []> | undefined;
    const setOnline = (value: boolean) => {
      if (typeof navigator === 'undefined') Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
      if (!('onLine' in navigator)) Object.defineProperty(navigator, 'onLine', { get: () => true, configurable: true });
      onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);
    };
    afterEach(() => onLine?.mockRestore());

    it('asks for no address and reports it, so the browser never shows its error page', () => {
      setOnline(false);
      const onOffline = jest.fn();
      show(<WebView source={{ uri: `${C}/dev/apikey` }} onOffline={onOffline} />);
      expect(frame().props.src).toBeUndefined();
      expect(onOffline).toHaveBeenCalledTimes(1);
    });

    it('a page that fails when the connection drops is reported instead of being read', () => {
      setOnline(true);
      const onOffline = jest.fn();
      const onPageFinished = jest.fn();
      // the browser's error page is on an origin of its own: its address cannot be read
      const errorPage = { get location(): Location { throw new Error('cross-origin'); } };
      render(<WebView source={{ uri: `${C}/dev/apikey` }} onOffline={onOffline} onPageFinished={onPageFinished} />, {
        createNodeMock: () => ({ contentWindow: errorPage, src: '' }),
      });
      expect(frame().props.src).toBe(`${C}/dev/apikey`);
      onLine?.mockReturnValue(false);
      act(() => {
        (frame().props.onLoad as () => void)();
      });
      expect(onOffline).toHaveBeenCalledTimes(1);
      expect(onPageFinished).not.toHaveBeenCalled();
    });
  });
});
