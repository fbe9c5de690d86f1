// Purchases of a file database run on one writer thread with its own connection: their
// statements, triggers and the synchronous COMMIT no longer hold the request thread. An
// in-memory database (one connection only) and a thread that cannot start run them inline.
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';
import { ApiError } from '../envelope.ts';
import { runPurchase, type PurchaseInput, type PurchaseResult } from './purchase.ts';

export type WriterRequest = { type: 'purchase'; id: number; input: PurchaseInput } | { type: 'stop' };
export type WriterReply =
  | { type: 'ready'; threadId: number }
  | { type: 'done'; id: number; result: PurchaseResult; group?: number }
  | { type: 'refused'; id: number; status: number; message_mn: string; message_en: string; show: boolean; group?: number }
  | { type: 'failed'; id: number; message: string; code?: string; group?: number };

interface Job {
  id: number;
  input: PurchaseInput;
  resolve(r: PurchaseResult): void;
  reject(e: Error): void;
}

const WORKER_URL = new URL('./purchase_worker.ts', import.meta.url).href;
// Node 20 does not apply the inherited `--import tsx` to a worker's own entry file: the thread
// starts from plain script and loads its TypeScript entry through tsx's API.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then((api) => api.tsImport(workerData.entry, workerData.entry));
`;
/** A thread not answering by then is given up for inline purchases. */
const START_TIMEOUT_MS = 15_000;
/** On close, what is under way gets this long to finish before the thread is ended. */
const DRAIN_TIMEOUT_MS = 10_000;
/** Deaths without a reply in between after which purchases stay inline. */
const MAX_DEATHS_IN_ROW = 3;

export type WriterLog = (msg: string, err?: unknown) => void;

export class PurchaseWriter {
  private worker: Worker | null = null;
  private ready = false;
  /** queued until the thread says it is ready: a thread that never starts has run none of them */
  private waiting: Job[] = [];
  private sent = new Map<number, Job>();
  private nextId = 1;
  private inlineOnly: boolean;
  private stopping = false;
  private deathsInRow = 0;
  private idleWaiters: (() => void)[] = [];
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** What ran where, and the current thread; read by tests and diagnostics. */
  readonly stats = { onThread: 0, inline: 0, starts: 0, threadId: null as number | null, largestGroup: 0 };

  constructor(
    private readonly db: Database,
    private readonly log: WriterLog = () => undefined,
  ) {
    this.inlineOnly = db.memory;
  }

  /** Starts the thread ahead of the first purchase (it starts on demand too). */
  start(): void {
    if (!this.inlineOnly && !this.stopping && !this.worker) this.spawn();
  }

  /** The purchase transaction; ApiErrors from inside reject as the same ApiError. */
  async run(input: PurchaseInput): Promise<PurchaseResult> {
    this.start();
    const w = this.worker;
    if (!w || this.stopping) {
      this.stats.inline++;
      return runPurchase(this.db, input);
    }
    return new Promise<PurchaseResult>((resolve, reject) => {
      const job: Job = { id: this.nextId++, input, resolve, reject };
      // held by the process while a reply is owed
      w.ref();
      if (this.ready) this.post(w, job);
      else this.waiting.push(job);
    });
  }

  /** Purchases waiting for the thread's reply. */
  get inFlight(): number {
    return this.sent.size + this.waiting.length;
  }

  /** The current thread, for tests that end it. */
  thread(): Worker | null {
    return this.worker;
  }

  /** Lets what is under way finish (or fail), ends the thread; later purchases run inline. */
  async stop(): Promise<void> {
    this.stopping = true;
    const w = this.worker;
    if (!w) return;
    w.ref();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.idle(), new Promise<void>((r) => (timer = setTimeout(r, DRAIN_TIMEOUT_MS)))]);
    clearTimeout(timer);
    if (this.worker === w) {
      const exited = new Promise<void>((r) => w.once('exit', () => r()));
      w.postMessage({ type: 'stop' } satisfies WriterRequest);
      await Promise.race([exited, new Promise<void>((r) => (timer = setTimeout(r, 2000)))]);
      clearTimeout(timer);
    }
    await w.terminate().catch(() => undefined);
  }

  private spawn(): void {
    let w: Worker;
    try {
      w = new Worker(BOOTSTRAP, {
        eval: true,
        workerData: {
          tsx: import.meta.resolve('tsx/esm/api'),
          entry: WORKER_URL,
          path: this.db.name,
          walAutocheckpoint: this.db.pragma('wal_autocheckpoint', { simple: true }),
        },
      });
    } catch (err) {
      this.inlineOnly = true;
      this.log('purchase writer thread could not start; purchases run inline', err);
      return;
    }
    this.stats.starts++;
    this.worker = w;
    this.ready = false;
    w.unref();
    this.startTimer = setTimeout(() => {
      this.log('purchase writer thread did not start in time; purchases run inline');
      this.inlineOnly = true;
      void w.terminate();
    }, START_TIMEOUT_MS);
    this.startTimer.unref();
    w.on('message', (m: WriterReply) => this.onMessage(w, m));
    w.on('error', (err) => this.log('purchase writer thread failed', err));
    w.once('exit', (code) => this.onExit(w, code));
  }

  private post(w: Worker, job: Job): void {
    this.sent.set(job.id, job);
    w.postMessage({ type: 'purchase', id: job.id, input: job.input } satisfies WriterRequest);
  }

  private onMessage(w: Worker, m: WriterReply): void {
    if (m.type === 'ready') {
      if (this.startTimer) clearTimeout(this.startTimer);
      this.ready = true;
      this.stats.threadId = m.threadId;
      for (const job of this.waiting.splice(0)) this.post(w, job);
      return;
    }
    const job = this.sent.get(m.id);
    if (!job) return;
    this.sent.delete(m.id);
    this.deathsInRow = 0;
    this.stats.onThread++;
    this.stats.largestGroup = Math.max(this.stats.largestGroup, m.group ?? 1);
    if (m.type === 'done') job.resolve(m.result);
    else if (m.type === 'refused') job.reject(new ApiError(m.status, m.message_mn, m.message_en, m.show));
    else job.reject(new Error(`purchase failed on the writer thread: ${m.message}${m.code ? ` (${m.code})` : ''}`));
    this.settled(w);
  }

  private onExit(w: Worker, code: number): void {
    if (this.startTimer) clearTimeout(this.startTimer);
    if (this.worker !== w) return;
    this.worker = null;
    const wasReady = this.ready;
    this.ready = false;
    // whether these committed is unknown: the buyer gets an error and their trade list tells
    const lost = [...this.sent.values()];
    this.sent.clear();
    for (const job of lost) job.reject(new Error(`purchase writer thread exited (code ${code}) during a purchase`));
    if (!wasReady) {
      // never ran a statement: inline from now on, these included
      if (!this.stopping && !this.inlineOnly) this.log(`purchase writer thread exited (code ${code}) before it started; purchases run inline`);
      this.inlineOnly = true;
    } else if (!this.stopping && ++this.deathsInRow >= MAX_DEATHS_IN_ROW) {
      this.log(`purchase writer thread exited ${this.deathsInRow} times in a row; purchases run inline`);
      this.inlineOnly = true;
    }
    for (const job of this.waiting.splice(0)) {
      this.stats.inline++;
      try {
        job.resolve(runPurchase(this.db, job.input));
      } catch (err) {
        job.reject(err as Error);
      }
    }
    this.settled(null);
  }

  private settled(w: Worker | null): void {
    if (this.sent.size > 0 || this.waiting.length > 0) return;
    w?.unref();
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private idle(): Promise<void> {
    if (this.sent.size === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}

const writers = new WeakMap<Database, PurchaseWriter>();

/** The writer of this database, made on first use. */
export function purchaseWriterOf(db: Database, log?: WriterLog): PurchaseWriter {
  let w = writers.get(db);
  if (!w) writers.set(db, (w = new PurchaseWriter(db, log)));
  return w;
}
