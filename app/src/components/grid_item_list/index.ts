export { GridItemListWidget, type GridItemListWidgetProps } from './grid_item_list_widget';
export { GridItemCard } from './grid_item_card';
