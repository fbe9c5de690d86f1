/*
 * Opens the item page from either a full record or a bare listing id. With an id, AddressEntry is
 * given `loadListing`, whose result is one of ready, offline or missing, and the record it finds
 * is passed to ItemDetail.
 */
import React from 'react';
import { AddressEntry, type AddressLoad } from '../../components/address_entry';
import { isOfflineReply } from '../../components/use_paged_list';
import type { ItemRecord } from '../../controllers/data_controller';
import { ApiHelper } from '../../service/api_helper';
import { teskGetListedItems } from '../../service/api/market';
import { isMap } from '../../utils/record';
import { ItemDetail, type ItemDetailProps } from './item_detail';

/** The item page with its record, or by the listing id alone (from its web address). */
export type ItemDetailRouteProps = ItemDetailProps | { listingId: string };

/** The listing of this id; missing once it was sold or withdrawn. */
export async function loadListing(listingId: string): Promise<AddressLoad<ItemRecord>> {
  const reply = await teskGetListedItems({ _id: listingId }, 1);
  // Tested before validity, so that a lost connection is not reported as a listing that is gone.
  if (isOfflineReply(reply)) return { kind: 'offline' };
  if (!ApiHelper.isValidResponse(reply)) return { kind: 'missing' };
  const data = (reply as { data?: unknown }).data;
  const docs = isMap(data) && Array.isArray(data.docs) ? data.docs.filter(isMap) : [];
  // The id is compared again here, so a reply holding other listings ends as missing instead of
  // opening the wrong item.
  const item = docs.find((d) => d._id === listingId);
  return item ? { kind: 'ready', record: item } : { kind: 'missing' };
}

export function ItemDetailEntry(props: ItemDetailRouteProps): React.JSX.Element {
  // The presence of the `item` key tells the two prop shapes apart.
  if ('item' in props) return <ItemDetail {...props} />;
  return (
    <AddressEntry load={() => loadListing(props.listingId)} testID="item_detail_entry">
      {(item) => <ItemDetail item={item} />}
    </AddressEntry>
  );
}
