// The purchase writer thread: its own connection to the database file. Purchases that arrive
// while a commit is under way are committed together (group commit): each runs in a savepoint
// of one transaction, so a refused purchase undoes only itself, and the whole group costs one
// synchronous COMMIT. Replies go out only after that COMMIT.
import { parentPort, threadId, workerData } from 'node:worker_threads';
import { ApiError } from '../envelope.ts';
import { openWriterConnection } from '../db.ts';
import { runPurchase } from './purchase.ts';
import type { WriterReply, WriterRequest } from './purchase_writer.ts';

type PurchaseRequest = Extract<WriterRequest, { type: 'purchase' }>;
type PurchaseReply = Exclude<WriterReply, { type: 'ready' }>;

const port = parentPort!;
const { path, walAutocheckpoint } = workerData as { path: string; walAutocheckpoint?: number };
const db = openWriterConnection(path, walAutocheckpoint);
/** keeps one group's wait for its COMMIT bounded */
const MAX_GROUP = 64;
/**
 * Purchases committed between this thread's own checkpoints. Each copies what those wrote into
 * the database file after their replies are sent; SQLite's automatic checkpoint would do it
 * inside the COMMIT of whichever purchase crossed its size, holding up that group.
 */
const CHECKPOINT_EVERY = 16;
let sinceCheckpoint = 0;

const queue: PurchaseRequest[] = [];
let scheduled = false;

function send(reply: WriterReply) {
  port.postMessage(reply);
}

function replyOf(id: number, err: unknown): PurchaseReply {
  if (err instanceof ApiError) {
    return { type: 'refused', id, status: err.status, message_mn: err.message_mn, message_en: err.message_en, show: err.show };
  }
  const e = err as { message?: unknown; code?: unknown };
  return { type: 'failed', id, message: String(e?.message ?? err), code: typeof e?.code === 'string' ? e.code : undefined };
}

const commitGroup = db.transaction((group: PurchaseRequest[]): PurchaseReply[] =>
  group.map((msg) => {
    try {
      // a transaction inside this one: a savepoint, rolled back alone when it throws
      return { type: 'done', id: msg.id, result: runPurchase(db, msg.input) } satisfies PurchaseReply;
    } catch (err) {
      return replyOf(msg.id, err);
    }
  }),
);

function flush() {
  scheduled = false;
  while (queue.length > 0) {
    const group = queue.splice(0, MAX_GROUP);
    let replies: PurchaseReply[];
    try {
      replies = commitGroup.immediate(group);
    } catch (err) {
      // BEGIN or COMMIT failed: nothing of the group is stored
      replies = group.map((msg) => replyOf(msg.id, err));
    }
    for (const r of replies) send({ ...r, group: group.length });
    sinceCheckpoint += group.length;
  }
  if (sinceCheckpoint >= CHECKPOINT_EVERY) {
    sinceCheckpoint = 0;
    try {
      // PASSIVE: waits for no reader; what it cannot copy now the next one does
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // the checkpointer thread and the automatic checkpoint still bound the log
    }
  }
}

port.on('message', (msg: WriterRequest) => {
  if (msg.type === 'stop') {
    flush();
    db.close();
    port.close();
    return;
  }
  queue.push(msg);
  // the messages that came in during the last commit are all delivered before this runs
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
});

send({ type: 'ready', threadId });
