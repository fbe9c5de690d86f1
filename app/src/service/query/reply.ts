import type { JsonMap } from '../../controllers/data_controller';
import { isMap } from '../../utils/record';
import { ApiHelper } from '../api_helper';
import { isOfflineReply } from '../connectivity';

/** A reply the backend refused, or the transport's offline answer, thrown by a query function. */
export class ReplyError extends Error {
  readonly offline: boolean;

  constructor(readonly reply: unknown) {
    super('refused reply');
    this.name = 'ReplyError';
    this.offline = isOfflineReply(reply);
  }
}

/** True when a query's error is the offline answer. */
export function isOfflineError(error: unknown): boolean {
  return error instanceof ReplyError && error.offline;
}

/**
 * The body of a valid reply; a refused or missing one throws, so the cache keeps
 * what it had. With `showErrors` the backend's message is shown where it asks.
 */
export function bodyOrThrow(reply: unknown, showErrors = false): JsonMap {
  if (isOfflineReply(reply) || !ApiHelper.isValidResponse(reply, showErrors)) throw new ReplyError(reply);
  const data = isMap(reply) ? reply.data : undefined;
  return isMap(data) ? data : {};
}
