// The item page opens the listing sheet through this module.
export { showListItemBottomSheet } from './list_item_bottom_sheet';
