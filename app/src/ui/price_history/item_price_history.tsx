import React from 'react';
import type { ItemRecord } from '../../controllers/data_controller';
import { asNumber, asText } from '../../utils/record';
import { marketHashName } from '../cluster/cluster_detail_logic';
import { LazyPriceHistorySection } from './lazy_price_history';

export interface ItemPriceHistoryProps {
  item: ItemRecord;
  isMyItem: boolean;
}

/** The item page's chart of its market hash name; another user's item also offers the alert. */
export function ItemPriceHistory({ item, isMyItem }: ItemPriceHistoryProps): React.JSX.Element {
  const exterior = asText(item.exterior);
  return (
    <LazyPriceHistorySection
      marketHashName={marketHashName(item)}
      alertTarget={
        isMyItem
          ? undefined
          : { name: asText(item.name), type: asText(item.type), exterior: exterior === '' ? undefined : exterior, cheapest: asNumber(item.price) }
      }
    />
  );
}
