// The reply of Steam's trade-offer send form (POST /tradeoffer/new/send).
import { asNumber, asText, isMap } from '../../utils/record';

export type SendOfferReply =
  | { kind: 'sent'; offerid: string; needsConfirmation: boolean }
  /** 401, or no body: the web session has expired. */
  | { kind: 'loginRequired' }
  /** Steam's Family View page instead of an answer. */
  | { kind: 'familyView' }
  /** Steam's refusal: `{"strError":"… (15)"}` gives the number and Steam's sentence. */
  | { kind: 'steamError'; code: number | undefined; reason: string | undefined };

const FAMILY_VIEW_TITLE = /<title>\s*Family View\s*<\/title>/i;
const ERROR_NUMBER = /\((\d{1,4})\)\s*$/;

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  const t = data.trim();
  if (!t.startsWith('{')) return data;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return data;
  }
}

/** What a send reply (status and body) means. */
export function readSendOfferReply(reply: unknown): SendOfferReply {
  const status = isMap(reply) ? asNumber(reply.status) : undefined;
  const raw = isMap(reply) ? reply.data : undefined;
  if (status === 401 || raw === undefined || raw === null || raw === '') return { kind: 'loginRequired' };
  const body = parsed(raw);
  if (typeof body === 'string') {
    return FAMILY_VIEW_TITLE.test(body) ? { kind: 'familyView' } : { kind: 'steamError', code: undefined, reason: undefined };
  }
  if (!isMap(body)) return { kind: 'steamError', code: undefined, reason: undefined };
  const offerid = asText(body.tradeofferid);
  // a success status without an offer id is Steam's error in a 200
  if (status !== undefined && status >= 200 && status < 300 && /^\d{1,20}$/.test(offerid)) {
    return { kind: 'sent', offerid, needsConfirmation: body.needs_mobile_confirmation === true };
  }
  const reason = asText(body.strError).trim();
  const number = ERROR_NUMBER.exec(reason);
  return { kind: 'steamError', code: number ? Number(number[1]) : undefined, reason: reason === '' ? undefined : reason };
}
