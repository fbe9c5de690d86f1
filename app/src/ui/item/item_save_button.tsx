import React, { useRef, useState } from 'react';
import { Pressable } from 'react-native';
import { BookmarkBorderIcon, BookmarkIcon } from '../../components/grid_item_list/item_icons';
import { flashIfOffline } from '../../components/use_paged_list';
import { type ItemRecord, useDataController } from '../../controllers/data_controller';
import { teskRemoveSavedItem, teskSaveItem } from '../../service/api/market';
import { saveItemDetailBody } from './item_detail_logic';
import { asText as text } from '../../utils/record';

/**
 * Follows `savedItemIds`, so the bookmark turns at the tap. Taps while a request
 * is out wait for its reply (an unsave needs the id the save hands back), and
 * the last tap wins.
 */
export function SaveItemButton({ item }: { item: ItemRecord }): React.JSX.Element {
  const assetId = text(item.assetid);
  const savedId = useDataController((s) => s.savedItemIds[assetId]);
  const [wanted, setWanted] = useState<boolean | undefined>(undefined);
  const queue = useRef({ busy: false, wanted: undefined as boolean | undefined });
  const saved = wanted ?? savedId !== undefined;

  const run = async () => {
    const q = queue.current;
    if (q.busy) return;
    q.busy = true;
    try {
      for (;;) {
        const target = q.wanted;
        const id = useDataController.getState().savedItemIds[assetId];
        if (target === undefined || target === (id !== undefined)) break;
        // an entry without its id is a save still on its way elsewhere
        if (!target && id === '') break;
        const reply = target
          ? await teskSaveItem(saveItemDetailBody(item))
          : await teskRemoveSavedItem(assetId, id);
        if (flashIfOffline(reply)) break;
        // refused: the store shows the truth again; do not try again by itself
        if ((useDataController.getState().savedItemIds[assetId] !== undefined) !== target) break;
      }
    } finally {
      q.busy = false;
      q.wanted = undefined;
      setWanted(undefined);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: saved }}
      aria-selected={saved}
      testID="item_detail_save"
      hitSlop={8}
      onPress={() => {
        queue.current.wanted = !saved;
        setWanted(!saved);
        void run();
      }}
    >
      {saved ? (
        <BookmarkIcon size={30} testID="item_detail_saved_icon" />
      ) : (
        <BookmarkBorderIcon size={30} testID="item_detail_unsaved_icon" />
      )}
    </Pressable>
  );
}

