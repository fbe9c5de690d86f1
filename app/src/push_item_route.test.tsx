import { DataController } from './controllers/data_controller';
import * as navigation from './navigation/navigation';
import { teskGetListedItems } from './service/api/market';
import { handleNotificationOpened, routeItemMessage } from './push_handlers';

jest.mock('dravik_fcm', () => ({ DravikFcm: { initNotificationService: jest.fn(), subscribeToTopic: jest.fn() } }));
jest.mock('./service/api/market', () => ({ teskGetListedItems: jest.fn() }));

const LISTING = { _id: 'l7', assetid: 'a7', name: 'AK-47 | Redline', ownerid: 'seller' };

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  DataController.register();
  jest.mocked(teskGetListedItems).mockResolvedValue({ status: 200, data: { statusCode: 200, docs: [LISTING] } } as never);
});
afterEach(() => jest.restoreAllMocks());

describe('a price alert\'s push', () => {
  it.each([
    ['a listing with an id is routed', { contentType: 'item', contentId: 'l7' }, true],
    ['an empty id is not', { contentType: 'item', contentId: '' }, false],
    ['a trade is not routed here', { contentType: 'trade', contentId: 'l7' }, false],
  ])('%s', (_what, data, routed) => {
    jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    expect(routeItemMessage(data)).toBe(routed);
    expect(jest.mocked(teskGetListedItems).mock.calls.length).toBe(routed ? 1 : 0);
  });

  it('opens the listing on its item page when tapped', async () => {
    const push = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    handleNotificationOpened({ notification: { title: 't', body: 'b' }, data: { contentType: 'item', contentId: 'l7' } });
    await new Promise((r) => setImmediate(r));
    expect(teskGetListedItems).toHaveBeenCalledWith({ _id: 'l7' }, 1);
    expect(push).toHaveBeenCalledWith('ItemDetail', { item: LISTING, isMyItem: false });
  });
});
