import type { JsonMap } from '../../controllers/data_controller';
import { isMap, mapAt } from '../../utils/record';

/** Envelope keys that the request layer leaves beside a lifted "result". */
const ENVELOPE_KEYS = new Set(['statusCode', 'show', 'message_mn', 'message_en']);

/** The record a reply carries (its lifted "result"), without the envelope's own keys; undefined without one. */
export function recordOf(reply: unknown): JsonMap | undefined {
  const data = isMap(reply) ? reply.data : undefined;
  if (!isMap(data)) return undefined;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(data)) if (!ENVELOPE_KEYS.has(k)) out[k] = v;
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The listings a listing reply (the whole envelope) hands back under "result"."docs". */
export function listingsOfReply(reply: unknown): JsonMap[] {
  const docs = mapAt(mapAt(reply, 'data'), 'result').docs;
  return Array.isArray(docs) ? docs.filter(isMap) : [];
}
