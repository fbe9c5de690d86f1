// The purchase writer thread: its own connection to the database file. Purchases that arrive
// while a commit is under way are committed together (group commit): each runs in a savepoint
// of one transaction, so a refused purchase undoes only itself, and the whole group costs one
// synchronous COMMIT. Replies go out only after that COMMIT.
import { createRequire } from 'node:module';
import { parentPort, threadId, Worker, workerData } from 'node:worker_threads';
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
// SQLite's automatic checkpoint would copy the log into the database file inside the COMMIT of
// whichever purchase crossed its size, holding up that group; ours run after the replies are sent.
/** purchases committed since the last checkpoint was asked for */
let sinceCheckpoint = 0;
/** Purchases between this thread's own checkpoints, when it has no helper. */
const CHECKPOINT_EVERY = 16;

// The copy and the database file's fsync (milliseconds) run on a helper thread with its own
// connection, beside the purchases, a pass whenever it is free and something was committed:
// small passes, since a large one's fsync holds up the commits beside it (a pass per 64
// purchases gave them a p90 of 9-10 ms). The log can only start over once a checkpoint has
// copied all of it, and the helper's never has (purchases commit while it copies), so after each
// pass this thread copies the rest, and the log starts over with its next write.
const HELPER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 0');
parentPort.on('message', (m) => {
  if (m === 'stop') { db.close(); process.exit(0); }
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  parentPort.postMessage('done');
});
`;
/** null when the helper could not start, failed or ended: this thread checkpoints alone, as it did */
let helper: Worker | null = null;
let helperBusy = false;
/** the helper finished a pass: copy the rest at the next flush */
let finishPass = false;
try {
  helper = new Worker(HELPER, { eval: true, workerData: { path, driver: createRequire(import.meta.url).resolve('better-sqlite3') } });
  helper.on('message', () => {
    helperBusy = false;
    finishPass = true;
    schedule();
  });
  // a helper that fails or ends leaves the checkpoints to this thread
  const gone = () => {
    helper = null;
    helperBusy = false;
  };
  helper.once('error', gone);
  helper.once('exit', gone);
  helper.unref();
} catch {
  helper = null;
}

function checkpointHere() {
  try {
    // PASSIVE: waits for no reader; what it cannot copy now the next one does
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // the checkpointer thread and the automatic checkpoint still bound the log
  }
}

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
  if (finishPass) {
    finishPass = false;
    checkpointHere();
  }
  if (helper) {
    if (!helperBusy && sinceCheckpoint > 0) {
      sinceCheckpoint = 0;
      helperBusy = true;
      helper.postMessage('go');
    }
  } else if (sinceCheckpoint >= CHECKPOINT_EVERY) {
    sinceCheckpoint = 0;
    checkpointHere();
  }
}

function schedule() {
  // the messages that came in during the last commit are all delivered before this runs
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
}

port.on('message', (msg: WriterRequest) => {
  if (msg.type === 'stop') {
    flush();
    helper?.postMessage('stop');
    db.close();
    port.close();
    return;
  }
  queue.push(msg);
  schedule();
});

send({ type: 'ready', threadId });
