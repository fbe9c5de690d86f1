import type { JsonMap } from '../../controllers/data_controller';
import type { DynamicFilters, FilterDrawerResult, SelectedFilters } from '../selling/inventory/filters/filter_drawer_logic';

import { TERMS_TITLE } from '../common_strings';
import { isMap } from '../../utils/record';

export { TERMS_TITLE };
export const PRIVACY_TITLE = 'Нууцлалын бодлого';

/** The filter map sent with `teskGetClusters`: chosen groups, the search text and the price range. */
export function buildMarketRequest(
  selectedFilters: SelectedFilters,
  searchText: string,
  selectedDynamicFilters: DynamicFilters,
): JsonMap {
  const map: JsonMap = {};
  for (const [group, values] of Object.entries(selectedFilters)) map[group] = [...values];
  if (searchText !== '') map.name = searchText;
  const price = selectedDynamicFilters.price;
  if (isMap(price) && Object.keys(price).length > 0) {
    map.minPrice = price.minPrice;
    map.maxPrice = price.maxPrice;
    map.sort = 'price';
    map.order = price.sortOrder;
  }
  for (const key of Object.keys(map)) {
    if (map[key] === undefined || map[key] === null) delete map[key];
  }
  return map;
}

/** True when either filter map holds a key (an empty "price" entry counts). */
export function hasAnyFilter(selected: SelectedFilters, dynamic: DynamicFilters): boolean {
  return Object.keys(selected).length > 0 || Object.keys(dynamic).length > 0;
}

export interface FilterAdoption {
  selectedFilters: SelectedFilters;
  selectedDynamicFilters: DynamicFilters;
  /** False when both returned maps are the very objects handed in: nothing to reload. */
  changed: boolean;
  haveFilter: boolean;
}

/**
 * What the market keeps after the filter screen returns. The drawer hands back
 * the caller's own objects when nothing was touched, so identity tells a change.
 */
export function adoptFilterResult(
  selected: SelectedFilters,
  dynamic: DynamicFilters,
  result: FilterDrawerResult | undefined,
  haveFilter: boolean,
): FilterAdoption {
  const [nextSelected, nextDynamic] = result ?? [selected, dynamic];
  const sameSelected = nextSelected === selected;
  const sameDynamic = nextDynamic === dynamic;
  const selectedFilters = sameSelected ? selected : { ...nextSelected };
  const selectedDynamicFilters = sameDynamic ? dynamic : { ...nextDynamic };
  const changed = !(sameSelected && sameDynamic);
  return {
    selectedFilters,
    selectedDynamicFilters,
    changed,
    // an untouched result leaves the flag as it was, even if the price page added its empty entry
    haveFilter: changed ? hasAnyFilter(selectedFilters, selectedDynamicFilters) : haveFilter,
  };
}

/** The banner record of a market reply, or undefined when the reply carries none. */
export function announcementOf(reply: unknown): JsonMap | undefined {
  const body = isMap(reply) ? reply.data : undefined;
  return isMap(body) && isMap(body.announcement) ? body.announcement : undefined;
}

/** The banner text, or undefined when no banner is drawn. */
export function announcementText(announcement: unknown): string | undefined {
  if (!isMap(announcement)) return undefined;
  const text = announcement.text;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

export type AnnouncementTarget =
  | { kind: 'none' }
  | { kind: 'terms'; title: string; url: string; showAgree: true }
  | { kind: 'privacy'; title: string; url: string }
  | { kind: 'external'; url: string };

/**
 * Where a banner tap leads. The backend writes the service's own pages
 * without their "https://" prefix, hence the comparison from the ninth character.
 */
export function announcementTarget(link: unknown, termsUrl: string, privacyUrl: string): AnnouncementTarget {
  if (typeof link !== 'string' || link === '') return { kind: 'none' };
  if (link === termsUrl.substring(8)) return { kind: 'terms', title: TERMS_TITLE, url: termsUrl, showAgree: true };
  if (link === privacyUrl.substring(8)) return { kind: 'privacy', title: PRIVACY_TITLE, url: privacyUrl };
  return { kind: 'external', url: link };
}
