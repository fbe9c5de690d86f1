import * as Linking from 'expo-linking';
import { Config } from './config';

const ITEM_LINK_MARK = '/item?id=';
const ITEM_LINK_WAIT_MS = 3000;

type ItemLinkListener = (listingId: string) => void;
let itemLinkListener: ItemLinkListener | undefined;

/** The item screens register here to open a listing that arrived by link. */
export function setItemLinkListener(listener: ItemLinkListener | undefined): void {
  itemLinkListener = listener;
}

/** The link that opens a listing: the marketplace's own web page, which the app claims where it is installed. */
export function itemLink(listingId: string): string {
  return `${Config.webHost.replace(/\/+$/, '')}${ITEM_LINK_MARK}${encodeURIComponent(listingId)}`;
}

// Links shared before the move to the web host wrap the item address, sometimes encoded, in "link=".
function wrappedLink(link: string): string | undefined {
  const m = /[?&]link=([^&#]*)/.exec(link);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1] ?? '');
  } catch {
    return undefined;
  }
}

/** The listing id of an item link, or undefined for any other link. */
export function itemIdFromLink(link: string): string | undefined {
  let at = link.indexOf(ITEM_LINK_MARK);
  if (at < 0) {
    const inner = wrappedLink(link);
    if (inner === undefined || !inner.includes(ITEM_LINK_MARK)) return undefined;
    link = inner;
    at = link.indexOf(ITEM_LINK_MARK);
  }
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
