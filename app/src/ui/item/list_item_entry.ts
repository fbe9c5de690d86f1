import { AlertHelper, AlertType } from '../../alert/alert_helper';
import type { ItemRecord } from '../../controllers/data_controller';

export const LIST_FROM_INVENTORY_MESSAGE = 'Item-ийг зарах захиалгыг "Агуулах" хэсгээс үүсгэнэ үү.';

/**
 * Entry point of the listing sheet for an own item. Until the listing form
 * exists, the sheet names the item and sends the user to the inventory.
 */
export function showListItemBottomSheet(item: ItemRecord, _steamPrice?: number): Promise<void> {
  const name = item.name === undefined || item.name === null ? '' : String(item.name);
  return AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    isScrollable: true,
    title: name,
    message: LIST_FROM_INVENTORY_MESSAGE,
  });
}
