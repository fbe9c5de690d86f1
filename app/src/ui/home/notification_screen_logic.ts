import { formatDate } from '../../utils/date_text';
import type { JsonMap } from '../../controllers/data_controller';
import { type PageReply, readPageReply } from '../../components/use_paged_list';
import { asText, isMap } from '../../utils/record';

/** The heading: the title, else the subtitle, else none. */
export function inboxHeading(message: JsonMap): string | undefined {
  const title = asText(message.title);
  if (title !== '') return title;
  const subtitle = asText(message.subtitle);
  return subtitle !== '' ? subtitle : undefined;
}

export function inboxBody(message: JsonMap): string {
  const body = asText(message.body);
  return body === '' ? '-' : body;
}

/** "yyyy-MM-dd HH:mm" in local time; empty when unreadable. */
export function inboxDate(message: JsonMap): string {
  const t = Date.parse(asText(message.createdAt));
  return Number.isFinite(t) ? formatDate(new Date(t), 'yyyy-MM-dd HH:mm') : '';
}

export type InboxTarget = { kind: 'trade' | 'item'; id: string } | undefined;

/** What a tap on the row opens: the trade or the item the message is about. */
export function inboxTarget(message: JsonMap): InboxTarget {
  const id = asText(message.contentId);
  if (id === '') return undefined;
  if (message.contentType === 'trade') return { kind: 'trade', id };
  if (message.contentType === 'item') return { kind: 'item', id };
  return undefined;
}

/**
 * One inbox page: the messages under "data" ("docs" in older replies). A reply
 * without "hasNextPage" has more only while its page is below "totalPages", so
 * a count of 0 or one that shrank stops the paging.
 */
export function readInboxReply(reply: unknown, requestedPage: number): PageReply {
  const body = isMap(reply) && isMap(reply.data) ? reply.data : {};
  const docs = Array.isArray(body.data) ? body.data : body.docs;
  const page = Number(body.page);
  const totalPages = Number(body.totalPages);
  const current = Number.isFinite(page) && page >= 1 ? page : requestedPage;
  const hasNextPage =
    typeof body.hasNextPage === 'boolean' ? body.hasNextPage : Number.isFinite(totalPages) && current < totalPages;
  return readPageReply({ docs, page: body.page, totalPages: body.totalPages, hasNextPage }, requestedPage);
}
