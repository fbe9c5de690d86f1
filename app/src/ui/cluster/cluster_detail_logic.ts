import type { JsonMap } from '../../controllers/data_controller';
import { priceOverviewLowest } from '../../service/steam';
import { getFullExterior } from '../../utils/utils';
import { asNumber as toNumber } from '../../utils/record';

export const ALL_TAB_TEXT = 'Бүгд';
export const STEAM_PRICE_LABEL = 'Steam дээрх үнэ';
export const LISTED_COUNT_LABEL = 'Нийт зарагдаж буй тоо';
export const HEADER_HEIGHT = 175;

/** Short exteriors offered as tabs, in order, after "Бүгд". */
export const EXTERIOR_TABS: readonly string[] = ['FN', 'MW', 'FT', 'WW', 'BS'];

/** The six tabs: "Бүгд" stands for no exterior. */
export const CLUSTER_TABS: readonly { label: string; value: string | undefined }[] = [
  { label: ALL_TAB_TEXT, value: undefined },
  ...EXTERIOR_TABS.map((short) => ({ label: short, value: short })),
];

/** The listed-items request for a cluster, narrowed to one exterior when a tab other than "Бүгд" is chosen. */
export function clusterRequest(name: unknown, selectedExterior: string | undefined): JsonMap {
  const map: JsonMap = { name };
  if (selectedExterior !== undefined) map.exterior = [getFullExterior(selectedExterior)];
  return map;
}

/** The cluster's own Steam price in dollars, or undefined when it is 0 or absent and has to be asked of Steam. */
export function knownSteamPrice(cluster: JsonMap): number | undefined {
  const n = toNumber(cluster.steamPrice);
  return n === undefined || n === 0 ? undefined : n;
}

/** The dollar amount of a price-overview reply; undefined when Steam gave none that reads as a number. */
export function steamPriceFromReply(status: number | undefined, body: unknown): number | undefined {
  return priceOverviewLowest(status, body);
}

/** The market hash name, from the description or, on cluster cards, from the record itself. */
export function marketHashName(record: JsonMap): string {
  const d = record.description;
  const fromDescription = typeof d === 'object' && d !== null ? (d as JsonMap).market_hash_name : undefined;
  const name = fromDescription ?? record.market_hash_name ?? record.name;
  return name === undefined || name === null ? '' : String(name);
}

/** The listed count line: label, ": " and the count. */
export function listedCountText(totalDocs: number): string {
  return `${LISTED_COUNT_LABEL}: ${totalDocs}`;
}
