// The user's price alerts as the list reads and words them.
import { DravikCommon } from 'dravik_common';
import type { JsonMap } from '../../controllers/data_controller';
import { formatDate } from '../../utils/date_text';
import { asNumber, asText, isMap } from '../../utils/record';
import { getShortExterior } from '../../utils/utils';

/**
 * Shown as the right side of the count on the alerts screen, as in "3 / 20". readAlerts does not
 * shorten a longer list to it.
 */
export const MAX_ALERTS = 20;
export const ALERTS_LAST_FIRED = 'Сүүлд мэдэгдсэн';

/** A price alert as the backend lists it. */
export interface PriceAlert {
  id: string;
  name: string;
  price: number;
  /**
   * The full exterior name; left out when the alert covers every exterior.
   */
  exterior?: string;
  /**
   * Either bound may be missing, which leaves that end of the range open.
   */
  floatMin?: number;
  floatMax?: number;
  paused: boolean;
  iconUrl?: string;
  lastFiredAt?: Date;
}

/**
 * Unreadable text makes Date.parse return NaN. An invalid Date object would still be truthy and
 * reach the formatting, so undefined is returned instead.
 */
const dateOf = (v: unknown): Date | undefined => {
  const t = Date.parse(asText(v));
  return Number.isFinite(t) ? new Date(t) : undefined;
};

/**
 * An entry without an id could not be updated or deleted, and one without a price has no condition
 * to show; both give undefined, which readAlerts drops.
 */
function readAlert(r: JsonMap): PriceAlert | undefined {
  const id = asText(r._id);
  const price = asNumber(r.price);
  if (id === '' || price === undefined) return undefined;
  const text = (v: unknown) => (asText(v) === '' ? undefined : asText(v));
  return {
    id,
    name: asText(r.name),
    price,
    exterior: text(r.exterior),
    floatMin: asNumber(r.floatMin),
    floatMax: asNumber(r.floatMax),
    paused: r.paused === true,
    iconUrl: text(r.icon_url),
    lastFiredAt: dateOf(r.lastFiredAt),
  };
}

/** The alerts of a list reply, newest first as sent. */
export function readAlerts(reply: unknown): PriceAlert[] {
  const body = isMap(reply) && isMap(reply.data) ? reply.data : {};
  // A reply of another shape ends up as an empty list instead of throwing.
  const docs = Array.isArray(body.docs) ? body.docs : [];
  return docs.filter(isMap).flatMap((d) => readAlert(d) ?? []);
}

/** "≤ 12,500₮ · FT · float 0.1–0.2": what the alert waits for. */
export function alertConditionText(a: PriceAlert): string {
  const parts = [`≤ ${DravikCommon.convertToNumberFormat(a.price)}`];
  if (a.exterior) parts.push(getShortExterior(a.exterior) ?? a.exterior);
  // An open end is written as its limit: a floatMin of 0.15 alone reads "float 0.15–1".
  if (a.floatMin !== undefined || a.floatMax !== undefined) parts.push(`float ${a.floatMin ?? 0}–${a.floatMax ?? 1}`);
  return parts.join(' · ');
}

export function lastFiredText(a: PriceAlert): string | undefined {
  return a.lastFiredAt ? `${ALERTS_LAST_FIRED}: ${formatDate(a.lastFiredAt, 'yyyy-MM-dd HH:mm')}` : undefined;
}
