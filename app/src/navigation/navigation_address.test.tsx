import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { DataController } from '../controllers/data_controller';
import type { BrowserHistoryHandlers } from '../platform/browser_history_types';
import { addressPaths, navigationRef, push, replaceAll, stackRouteNames } from './navigation';

// the browser's side: the addresses it asks for at start, the back and forward it reports
const mockBrowser = { asked: [] as string[], handlers: undefined as BrowserHistoryHandlers | undefined, synced: [] as (string | null)[][] };
jest.mock('../platform/browser_history', () => ({
  browserHistory: {
    install: (h: BrowserHistoryHandlers) => {
      mockBrowser.handlers = h;
      return mockBrowser.asked;
    },
    sync: (paths: (string | null)[]) => mockBrowser.synced.push(paths),
  },
}));

function Stand(name: string) {
  return function StandIn(props: object) {
    return <Text testID={name}>{JSON.stringify(props)}</Text>;
  };
}
const screens = {
  Dashboard: Stand('dashboard'),
  ClusterDetail: Stand('cluster'),
  ItemDetail: Stand('item'),
  TradeDetail: Stand('trade'),
  SplashScreen: Stand('splash'),
};

function start(asked: string[]): void {
  mockBrowser.asked = asked;
  mockBrowser.synced = [];
  renderWithProviders(null, { screens, initialScreen: 'SplashScreen' });
}

const params = () => navigationRef.getRootState()?.routes.map((r) => (r.params ?? {}) as object);

afterEach(() => {
  DataController.set({ userData: {} });
});

describe('screens a web address asks for', () => {
  it('open above the dashboard once the start-up reaches it, not before', () => {
    start(['/', '/cluster?name=AK-47%20%7C%20Redline', '/listing?id=l1']);
    expect(stackRouteNames()).toEqual(['/SplashScreen']);
    // the address stays what it was while the splash runs
    expect(addressPaths()).toBeUndefined();
    act(() => replaceAll('Dashboard'));
    expect(stackRouteNames()).toEqual(['/Dashboard', '/ClusterDetail', '/ItemDetail']);
    expect(params()).toEqual([{}, { clusterName: 'AK-47 | Redline' }, { listingId: 'l1' }]);
    expect(mockBrowser.synced.at(-1)).toEqual(['/', '/cluster?name=AK-47%20%7C%20Redline', '/listing?id=l1']);
  });

  it('a later reset to the dashboard (after a sign-out) opens nothing more', () => {
    start(['/listing?id=l1']);
    act(() => replaceAll('Dashboard'));
    act(() => replaceAll('Dashboard'));
    expect(stackRouteNames()).toEqual(['/Dashboard']);
  });

  it.each([
    ['a guest stops below the first screen that needs a signed-in user', {}, ['/Dashboard', '/ItemDetail']],
    ['a signed-in user gets them all', { _id: 'u1' }, ['/Dashboard', '/ItemDetail', '/TradeDetail']],
  ])('%s', (_name, user, stack) => {
    start(['/', '/listing?id=l1', '/trade?id=t1']);
    DataController.set({ userData: user });
    act(() => replaceAll('Dashboard'));
    expect(stackRouteNames()).toEqual(stack);
  });

  it('an address the app has no screen for leaves the market alone', () => {
    start(['/item?id=l1']);
    act(() => replaceAll('Dashboard'));
    expect(stackRouteNames()).toEqual(['/Dashboard']);
    expect(mockBrowser.synced.at(-1)).toEqual(['/']);
  });
});

describe('the browser buttons', () => {
  beforeEach(() => {
    start(['/']);
    act(() => replaceAll('Dashboard'));
    act(() => {
      void push('ClusterDetail', { cluster: { name: 'AK' } });
    });
    act(() => {
      void push('ItemDetail', { item: { _id: 'l1' } });
    });
  });

  it('every screen writes its address; one back closes one screen', () => {
    expect(mockBrowser.synced.at(-1)).toEqual(['/', '/cluster?name=AK', '/listing?id=l1']);
    act(() => mockBrowser.handlers?.onBack(1));
    expect(stackRouteNames()).toEqual(['/Dashboard', '/ClusterDetail']);
    expect(mockBrowser.synced.at(-1)).toEqual(['/', '/cluster?name=AK']);
  });

  it('back over two entries closes two; forward opens them again by their addresses', () => {
    act(() => mockBrowser.handlers?.onBack(2));
    expect(stackRouteNames()).toEqual(['/Dashboard']);
    let opened: boolean | undefined;
    act(() => {
      opened = mockBrowser.handlers?.onForward(['/cluster?name=AK', '/listing?id=l1']);
    });
    expect(opened).toBe(true);
    expect(stackRouteNames()).toEqual(['/Dashboard', '/ClusterDetail', '/ItemDetail']);
    expect(params()?.slice(1)).toEqual([{ clusterName: 'AK' }, { listingId: 'l1' }]);
  });

  it('forward onto a screen a guest may not see is refused', () => {
    let opened: boolean | undefined;
    act(() => {
      opened = mockBrowser.handlers?.onForward(['/trade?id=t1']);
    });
    expect(opened).toBe(false);
    expect(screen.queryByTestId('trade')).toBeNull();
  });
});
