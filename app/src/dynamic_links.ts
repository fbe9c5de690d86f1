import * as Linking from 'expo-linking';

const ITEM_LINK_MARK = '/item?id=';
const ITEM_LINK_WAIT_MS = 3000;

type ItemLinkListener = (listingId: string) => void;
let itemLinkListener: ItemLinkListener | undefined;

/** The item screens register here to open a listing that arrived by link. */
export function setItemLinkListener(listener: ItemLinkListener | undefined): void {
  itemLinkListener = listener;
}

/** The listing id of an item link, or undefined for any other link. */
export function itemIdFromLink(link: string): string | undefined {
  const at = link.indexOf(ITEM_LINK_MARK);
  if (at < 0) return undefined;
  const rest = link.slice(at + ITEM_LINK_MARK.length);
  const id = rest.split(/[&#]/)[0] ?? '';
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

export async function handleIncomingLink(link: string): Promise<void> {
  const id = itemIdFromLink(link);
  if (id === undefined) return;
  await new Promise((r) => setTimeout(r, ITEM_LINK_WAIT_MS));
  if (id !== '') itemLinkListener?.(id);
}

/** Subscribes to incoming links; errors on the stream are ignored. */
export async function _initDynamicLinks(): Promise<void> {
  try {
    Linking.addEventListener('url', ({ url }) => {
      handleIncomingLink(url).catch(() => undefined);
    });
  } catch {
    // no link stream on this platform
  }
}
