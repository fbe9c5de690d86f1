import * as Linking from 'expo-linking';
import { AlertHelper } from './alert';
import { DataController, type ItemRecord } from './controllers/data_controller';
import { handleIncomingLink, setItemLinkListener } from './dynamic_links';
import { push } from './navigation/navigation';
import { ApiHelper } from './service/api_helper';
import { teskGetListedItems } from './service/api/market';

const NOT_FOUND = 'Item-ийн жагсаалт олдсонгүй';

/** Opens the listing an item link names, on its item page. */
export async function openItemLink(listingId: string): Promise<void> {
  const reply = await teskGetListedItems({ _id: listingId }, 1);
  if (!ApiHelper.isValidResponse(reply)) return;
  const docs = (reply as { data: { docs?: ItemRecord[] } }).data.docs ?? [];
  const item = docs[0];
  if (!item) {
    // sold or withdrawn since the link was shared
    void AlertHelper.showAlert({ message: NOT_FOUND });
    return;
  }
  const me = DataController.state.userData._id;
  void push('ItemDetail', { item, isMyItem: me !== undefined && item.ownerid === me });
}

/** Item links open their listing, also the one that started the app. */
export async function installItemLinks(): Promise<void> {
  setItemLinkListener((id) => void openItemLink(id));
  try {
    const initial = await Linking.getInitialURL();
    if (initial) void handleIncomingLink(initial).catch(() => undefined);
  } catch {
    // no initial link on this platform
  }
}
