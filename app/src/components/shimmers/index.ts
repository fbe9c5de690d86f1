export { ItemGridShimmer } from './item_grid_shimmer';
export { ItemListShimmer } from './item_list_shimmer';
export { TransactionShimmer } from './transaction_shimmer';
export { Shimmer, ShimmerBox, SHIMMER_BASE_COLOR, SHIMMER_HIGHLIGHT_COLOR, SHIMMER_PERIOD_MS } from './shimmer_box';
