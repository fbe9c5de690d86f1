import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type * as RN from 'react-native';
import { Config } from '../config';
import type { WebViewProps } from '../platform/web_view_types';
import { WebViewCrawlerScaffold } from './web_view_crawler_scaffold';

jest.mock('../navigation/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));

// a web view that, like the browser form, reports a page it could not load offline
const mockNet = { offline: true, mounts: 0 };
jest.mock('../platform/web_view', () => {
  const { useEffect } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof RN>('react-native');
  return {
    WebView: function FakeWebView({ onOffline, testID }: WebViewProps) {
      // once per web view, as the real one asks for its page
      useEffect(() => {
        mockNet.mounts += 1;
        if (mockNet.offline) onOffline?.();
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <View testID={testID} />;
    },
  };
});

it("offline shows the app's own offline state; the retry builds the web view again once online", () => {
  render(<WebViewCrawlerScaffold url={`${Config.steamCommunityUrl}/dev/apikey`} title="Steam API key" getApiKey />);
  expect(screen.getByTestId('web_view_crawler_offline')).toBeTruthy();
  expect(screen.getByText('Интернэт холболтоо шалгана уу')).toBeTruthy();
  expect(screen.queryByTestId('web_view_crawler_loading')).toBeNull();

  mockNet.offline = false;
  fireEvent.press(screen.getByTestId('my_offline_widget_retry'));
  expect(mockNet.mounts).toBe(2);
  expect(screen.queryByTestId('web_view_crawler_offline')).toBeNull();
  expect(screen.getByTestId('web_view_crawler_loading')).toBeTruthy();
});
