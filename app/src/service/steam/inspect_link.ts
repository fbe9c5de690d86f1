// Inspect links of Steam item descriptions: templates whose placeholders the
// client fills from the asset it shows.
import { isMap } from '../../utils/record';

export const INSPECT_ACTION_NAME = 'Inspect in Game...';

/** What a template's placeholders can be filled with; an absent value leaves its placeholder. */
export interface InspectValues {
  /** 64-bit Steam id of the item's owner (`%owner_steamid%`, the link's S part). */
  ownerSteamId?: unknown;
  assetId?: unknown;
  /** A Steam market listing's id (`%listingid%`, the M part); only a market listing has one. */
  listingId?: unknown;
  /** The asset's `asset_properties` list (`%propid:N%`). */
  properties?: unknown;
}

const PLACEHOLDER = /%[A-Za-z_]+(?::\d+)?%/;

/** The value of the asset's property `id` as text, from its `asset_properties` list. */
export function assetPropertyText(properties: unknown, id: number): string | undefined {
  if (!Array.isArray(properties)) return undefined;
  for (const p of properties) {
    if (!isMap(p) || Number(p.propertyid) !== id) continue;
    for (const key of ['string_value', 'int_value', 'float_value']) {
      const v = p[key];
      if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v);
    }
  }
  return undefined;
}

function filled(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The template with every placeholder it holds filled where a value is known; unknown ones stay as written. */
export function fillInspectLink(template: string, values: InspectValues): string {
  const simple = new Map([
    ['owner_steamid', filled(values.ownerSteamId)],
    ['assetid', filled(values.assetId)],
    ['listingid', filled(values.listingId)],
  ]);
  // a function replacer, so a value holding "$&" goes in as written
  return template.replace(/%([A-Za-z_]+)(?::(\d+))?%/g, (all: string, name: string, n: string | undefined) => {
    if (name === 'propid' && n !== undefined) return assetPropertyText(values.properties, Number(n)) ?? all;
    if (n !== undefined) return all;
    return simple.get(name.toLowerCase()) ?? all;
  });
}

/** True while the link still holds a placeholder: such a link is no use to a float lookup. */
export function hasUnfilledPlaceholder(link: string): boolean {
  return PLACEHOLDER.test(link);
}

function inspectTemplate(description: unknown, key: 'actions' | 'market_actions'): string | undefined {
  const actions = isMap(description) ? description[key] : undefined;
  if (!Array.isArray(actions)) return undefined;
  const action = actions.find((a) => isMap(a) && a.name === INSPECT_ACTION_NAME);
  const link = isMap(action) ? action.link : undefined;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/**
 * The inspect link of an item from its description: the `actions` template (S = the owner's id) for an
 * item in an inventory; `market_actions` only with a market listing's id, as inspect tools read its M part
 * as one. Undefined without a template; placeholders without a value stay as written.
 */
export function inspectLinkOf(description: unknown, values: InspectValues): string | undefined {
  const template =
    filled(values.listingId) !== undefined
      ? (inspectTemplate(description, 'market_actions') ?? inspectTemplate(description, 'actions'))
      : inspectTemplate(description, 'actions');
  return template === undefined ? undefined : fillInspectLink(template, values);
}
