/** Texts of the price chart on the cluster and item pages. */
export const HISTORY_HEADING = 'Үнийн түүх';
export const PERIODS: readonly { days: number; label: string }[] = [
  { days: 7, label: '7 хоног' },
  { days: 30, label: '30 хоног' },
  { days: 90, label: '90 хоног' },
  { days: 365, label: '1 жил' },
];
export const DEFAULT_PERIOD = 30;
export const LAST_SALE_LABEL = 'Сүүлийн борлуулалт';
export const PERIOD_SALES_LABEL = 'Энэ хугацаанд зарагдсан';
export const NO_SALES_TEXT = 'Энэ хугацаанд борлуулалт хийгдээгүй байна';
export const NO_HISTORY_TEXT = 'Үнийн түүхийг ачаалж чадсангүй';
export const RELOAD_TEXT = 'Дахин ачаалах';
export const SALES_LEGEND = 'TESK дээрх дундаж үнэ';
export const STEAM_LEGEND = 'Steam дээрх үнэ (₮)';
export const ALERT_BUTTON_TEXT = 'Үнийн мэдэгдэл';
