/*
 * Follows a listing id through `openItemLink`: into the market request, then out as a push of the
 * item page or an alert. The market call and `push` are mocks, so each test picks the reply and
 * reads the navigation from the recorded calls. The signed-in user comes from the `DataController`
 * state set beforehand.
 */
import { AlertHelper } from './alert';
import { DataController } from './controllers/data_controller';
import { push } from './navigation/navigation';
import { teskGetListedItems } from './service/api/market';
import { openItemLink } from './item_link_opener';

// Only `push` is replaced; the module's other exports stay real for whatever else imports them.
jest.mock('./navigation/navigation', () => ({ ...jest.requireActual('./navigation/navigation'), push: jest.fn() }));
jest.mock('./service/api/market', () => ({ teskGetListedItems: jest.fn() }));

const list = teskGetListedItems as jest.Mock;

function reply(docs: unknown[]) {
  return { status: 200, data: { statusCode: 200, show: false, docs, totalDocs: docs.length } };
}

describe('item links', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps mock implementations. Without it, the `not.toHaveBeenCalled`
    // check in the last test would also count the pushes of the tests before it.
    jest.clearAllMocks();
    DataController.register();
  });

  it('asks for the one listing and opens its item page', async () => {
    list.mockResolvedValue(reply([{ _id: 'L1', name: 'AK-47 | Redline', ownerid: 'u2' }]));
    DataController.set({ userData: { _id: 'u1' } });
    await openItemLink('L1');
    expect(list).toHaveBeenCalledWith({ _id: 'L1' }, 1);
    expect(push).toHaveBeenCalledWith('ItemDetail', {
      item: { _id: 'L1', name: 'AK-47 | Redline', ownerid: 'u2' },
      isMyItem: false,
    });
  });

  it("marks the user's own listing", async () => {
    list.mockResolvedValue(reply([{ _id: 'L1', ownerid: 'u1' }]));
    DataController.set({ userData: { _id: 'u1' } });
    await openItemLink('L1');
    expect(push).toHaveBeenCalledWith('ItemDetail', expect.objectContaining({ isMyItem: true }));
  });

  it('says so when the listing is gone, and opens nothing on a failed reply', async () => {
    const alert = jest.spyOn(AlertHelper, 'showAlert').mockResolvedValue(undefined);
    list.mockResolvedValueOnce(reply([]));
    await openItemLink('gone');
    expect(alert).toHaveBeenCalledWith({ message: 'Item-ийн жагсаалт олдсонгүй' });
    list.mockResolvedValueOnce({ status: 500, data: { statusCode: 500 } });
    await openItemLink('L1');
    // Covers both calls above: the empty `docs` and the 500 reply.
    expect(push).not.toHaveBeenCalled();
  });
});
