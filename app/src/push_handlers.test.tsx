import { act, fireEvent, screen } from '@testing-library/react-native';
import { DravikFcm, type PushMessage } from 'dravik_fcm';
import { renderWithProviders } from '../test/render';
import { AlertChannel } from './alert/alert_channel';
import { AlertHelper } from './alert/alert_helper';
import { AlertType } from './alert/alert_type';
import { DataController } from './controllers/data_controller';
import * as navigation from './navigation/navigation';
import { QueryObserver } from '@tanstack/react-query';
import * as authApi from './service/api/auth';
import * as tradesApi from './service/api/trades';
import * as walletApi from './service/api/wallet';
import { teskNotificationToken } from './service/api/auth';
import { tradeQuery, walletQuery } from './service/query/queries';
import { QueryKeys, queryClient } from './service/query/query_client';
import {
  _initNotification,
  handleBackgroundNotification,
  handleForegroundMessage,
  handleNotificationOpened,
  handleToken,
  routeTradeMessage,
} from './push_handlers';
import './ui/trade/trade_detail';

jest.mock('dravik_fcm', () => ({
  DravikFcm: { initNotificationService: jest.fn(), subscribeToTopic: jest.fn(() => Promise.resolve()) },
}));
jest.mock('./service/api/auth', () => ({ teskNotificationToken: jest.fn(async () => undefined) }));
jest.mock('./service/api/trades', () => ({
  teskGetTradeDetail: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('./service/api/wallet', () => ({ teskWalletInfo: jest.fn(() => new Promise(() => undefined)) }));

const fcm = DravikFcm as unknown as { initNotificationService: jest.Mock; subscribeToTopic: jest.Mock };

function tradeMessage(contentId: string | undefined, title = 'Захиалга', body = 'Шинэ захиалга үүслээ.'): PushMessage {
  const data: Record<string, string> = { contentType: 'trade' };
  if (contentId !== undefined) data.contentId = contentId;
  return { notification: { title, body }, data };
}

let debug: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  DataController.register();
});

afterEach(() => {
  debug.mockRestore();
  jest.restoreAllMocks();
});

describe('trade routing', () => {
  it.each([
    ['a trade with an id is routed', { contentType: 'trade', contentId: 't7' }, true],
    ['a trade with an empty id is not', { contentType: 'trade', contentId: '' }, false],
    ['a trade without an id is not', { contentType: 'trade' }, false],
    ['another content type is not', { contentType: 'wallet', contentId: 't7' }, false],
    ['"Trade" in another case is not', { contentType: 'Trade', contentId: 't7' }, false],
    ['no data is not', undefined, false],
  ])('%s', (_name, data, routed) => {
    const push = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    expect(routeTradeMessage(data as Record<string, string> | undefined)).toBe(routed);
    if (routed) expect(push).toHaveBeenCalledWith('TradeDetail', { item: { _id: 't7' } });
    else expect(push).not.toHaveBeenCalled();
  });

  it('a tapped notification logs its line and opens the trade', () => {
    const push = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    handleNotificationOpened(tradeMessage('t8'));
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^notificationMessageOpenedApp = /));
    expect(push).toHaveBeenCalledWith('TradeDetail', { item: { _id: 't8' } });
  });

  it('a background message is only logged', () => {
    const push = jest.spyOn(navigation, 'push');
    const alert = jest.spyOn(AlertHelper, 'showAlert');
    handleBackgroundNotification(tradeMessage('t9'));
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^backgroundNotificationMessage = .*"contentId":"t9"/);
    expect(push).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('foreground banner', () => {
  it.each([
    ['with a notification part', tradeMessage('t1', 'Гарчиг', 'Бие'), 'Гарчиг', 'Бие'],
    ['without a notification part', { data: { contentType: 'trade', contentId: 't1' } }, '', ''],
  ])('%s: a 5-second flash with its title and body', (_name, message, title, body) => {
    const alert = jest.spyOn(AlertHelper, 'showAlert').mockResolvedValue();
    handleForegroundMessage(message);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^notificationMessage = /));
    expect(alert).toHaveBeenCalledWith(
      expect.objectContaining({ type: AlertType.flash, title, message: body, flashDuration: 5000 }),
    );
  });

  it.each([
    ['a trade with an id opens it', tradeMessage('t2'), 1],
    ['a trade with an empty id opens nothing', tradeMessage(''), 0],
    ['another content type opens nothing', { notification: { title: 'x' }, data: { contentType: 'news', contentId: 'n1' } }, 0],
  ])('tapping the banner: %s', (_name, message, opened) => {
    const alert = jest.spyOn(AlertHelper, 'showAlert').mockResolvedValue();
    const push = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    handleForegroundMessage(message);
    alert.mock.calls[0][0]?.onPositiveClicked?.();
    expect(push).toHaveBeenCalledTimes(opened);
  });

  describe('on screen', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['performance'] });
      renderWithProviders(null);
    });

    afterEach(() => {
      act(() => {
        jest.advanceTimersByTime(10_000);
      });
      for (const f of AlertChannel.getState().flashes) AlertChannel.removeFlash(f.id);
      jest.useRealTimers();
    });

    function arrive(message: PushMessage): void {
      act(() => handleForegroundMessage(message));
    }

    function advance(ms: number): void {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    }

    it('a second banner within 4 s waits behind the first, which gives way after 4 s', () => {
      arrive(tradeMessage('a', 'first'));
      advance(1000);
      arrive(tradeMessage('b', 'second'));
      expect(screen.getByText('first')).toBeTruthy();
      expect(screen.queryByText('second')).toBeNull();
      advance(3300);
      expect(screen.queryByText('first')).toBeNull();
      expect(screen.getByText('second')).toBeTruthy();
    });

    it('stays 5 s, and a tap on it opens the trade', () => {
      arrive(tradeMessage('t5', 'Бэлэн'));
      advance(4800);
      expect(screen.getByText('Бэлэн')).toBeTruthy();
      fireEvent.press(screen.getByTestId('alert_flash_card'));
      expect(navigation.currentRouteName()).toBe('/TradeDetail');
      advance(600);
      expect(screen.queryByText('Бэлэн')).toBeNull();
    });
  });
});

describe('token and start', () => {
  it('each token subscribes to "all" and replaces the stored one', () => {
    handleToken('tok-1');
    expect(DataController.state.notificationToken).toBe('tok-1');
    handleToken('tok-2');
    expect(DataController.state.notificationToken).toBe('tok-2');
    expect(fcm.subscribeToTopic.mock.calls).toEqual([['all'], ['all']]);
  });

  it.each([
    ['a guest keeps it for the sign-in', {}, []],
    ['a signed-in user sends it at once', { _id: 'u1' }, [['tok-4']]],
  ])('a token that arrives late: %s', (_name, user, sent) => {
    DataController.set({ userData: user });
    handleToken('tok-4');
    expect(jest.mocked(teskNotificationToken).mock.calls).toEqual(sent);
  });

  it('a failed subscription still stores the token and raises nothing', async () => {
    fcm.subscribeToTopic.mockRejectedValueOnce(new Error('offline'));
    handleToken('tok-3');
    await Promise.resolve();
    expect(DataController.state.notificationToken).toBe('tok-3');
  });

  it('starts the push service with the four handlers in order', () => {
    _initNotification();
    expect(fcm.initNotificationService).toHaveBeenCalledWith(
      handleBackgroundNotification,
      handleNotificationOpened,
      handleForegroundMessage,
      handleToken,
    );
  });
});

describe('a push reads again what it names', () => {
  const api = { ...authApi, ...tradesApi, ...walletApi } as unknown as { teskGetTradeDetail: jest.Mock; teskWalletInfo: jest.Mock };
  let stops: (() => void)[] = [];

  /** Screens showing two trades and the wallet, each already loaded. */
  function showing() {
    DataController.set({ userData: { _id: 'u1' } });
    for (const [options, data] of [
      [tradeQuery('t1'), { _id: 't1', state: 'success' }],
      [tradeQuery('t2'), { _id: 't2', state: 'pending' }],
      [walletQuery(), { availableBalance: '15000' }],
    ] as const) {
      queryClient.setQueryData(options.queryKey, data);
      stops.push(new QueryObserver(queryClient, options as never).subscribe(() => undefined));
    }
  }

  afterEach(() => {
    for (const stop of stops) stop();
    stops = [];
  });

  it.each([
    ['in front', handleForegroundMessage],
    ['tapped', handleNotificationOpened],
  ])('a trade message (%s) asks for that trade and the wallet, not for other trades', async (_n, handle) => {
    jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    showing();
    await act(async () => handle(tradeMessage('t1')));
    expect(api.teskGetTradeDetail.mock.calls).toEqual([['t1']]);
    expect(api.teskWalletInfo).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryState(QueryKeys.trade('t2'))?.isInvalidated).toBe(false);
  });

  it('a paid invoice asks for the wallet only', async () => {
    showing();
    await act(async () =>
      handleForegroundMessage({ notification: { title: 'Цэнэглэлт', body: '' }, data: { contentType: 'wallet', contentId: 'inv1', event: 'invoicePaid' } }),
    );
    expect(api.teskWalletInfo).toHaveBeenCalledTimes(1);
    expect(api.teskGetTradeDetail).not.toHaveBeenCalled();
  });

  it('a message in the background only logs', async () => {
    showing();
    await act(async () => handleBackgroundNotification(tradeMessage('t1')));
    expect(api.teskGetTradeDetail).not.toHaveBeenCalled();
    expect(api.teskWalletInfo).not.toHaveBeenCalled();
  });
});
