// Push channel for the web build: device tokens, topics and delivery over server-sent events.
// Messages for a token that is not connected wait (a few) until it connects, as a phone's would.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DEFAULT_CSP, SECURITY_HEADERS } from '../security_headers.ts';
import { BurstLimiter } from '../steam/http.ts';

export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export interface PushHub {
  sendToTokens(tokens: string[], msg: PushMessage): void;
  sendToTopic(topic: string, msg: PushMessage): void;
}

export interface SentRecord {
  id: number;
  at: string;
  tokens?: string[];
  topic?: string;
  message: PushMessage;
  /** devices it reached at once or was queued for */
  delivered: number;
}

interface Event {
  id: number;
  message: PushMessage;
}

const QUEUE_PER_TOKEN = 100;
/**
 * The oldest record is dropped once the log passes this length.
 */
const SENT_KEPT = 500;
/**
 * Tokens issued by /register are 32 random bytes in base64url, 43 characters, well inside this
 * range.
 */
export const TOKEN_RE = /^[A-Za-z0-9_-]{20,200}$/;
export const TOPIC_RE = /^[A-Za-z0-9_.~%-]{1,64}$/;

/**
 * All state is in memory. registerPush refills tokens and topics from the database at start-up,
 * but queued messages and the sent log are lost on a restart.
 */
export class SimPushHub implements PushHub {
  /**
   * One token can have several streams open at once, each with its own listener.
   */
  private streams = new Map<string, Set<(e: Event) => void>>();
  /**
   * Filled only while a token has no listener; attach empties it.
   */
  private queued = new Map<string, Event[]>();
  private topics = new Map<string, Set<string>>();
  /**
   * The gate for delivery: a token missing here gets nothing, even if it is subscribed to a topic.
   */
  private known = new Set<string>();
  private nextId = 1;
  private sentLog: SentRecord[] = [];
  private open = new Set<ServerResponse>();

  knows(token: string): boolean {
    return this.known.has(token);
  }

  addToken(token: string): void {
    this.known.add(token);
  }

  subscribe(token: string, topic: string): void {
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(token);
  }

  unsubscribe(token: string, topic: string): void {
    this.topics.get(topic)?.delete(token);
  }

  sent(): SentRecord[] {
    return [...this.sentLog];
  }

  /**
   * Hands the event to each open stream, or queues it when there is none. True means delivered or
   * queued, false an unknown token. A full queue loses its oldest entry: the 101st waiting message
   * pushes out the first.
   */
  private deliver(token: string, e: Event): boolean {
    if (!this.known.has(token)) return false;
    const listeners = this.streams.get(token);
    if (listeners?.size) {
      for (const l of listeners) l(e);
      return true;
    }
    const q = this.queued.get(token) ?? [];
    q.push(e);
    if (q.length > QUEUE_PER_TOKEN) q.shift();
    this.queued.set(token, q);
    return true;
  }

  private record(r: Omit<SentRecord, 'id' | 'at'>): void {
    // Counts on from the last entry, not from the length, which stops growing at SENT_KEPT. The
    // 501st send thus gets id 501 while the log still holds 500 records.
    this.sentLog.push({ id: this.sentLog.length ? this.sentLog[this.sentLog.length - 1]!.id + 1 : 1, at: new Date().toISOString(), ...r });
    if (this.sentLog.length > SENT_KEPT) this.sentLog.shift();
  }

  sendToTokens(tokens: string[], msg: PushMessage): void {
    const e: Event = { id: this.nextId++, message: msg };
    let delivered = 0;
    // The Set sends a message once to a token listed twice, and empty tokens are skipped. The
    // record below keeps the list as it was given.
    for (const t of new Set(tokens)) if (t && this.deliver(t, e)) delivered++;
    this.record({ tokens: [...tokens], message: msg, delivered });
  }

  sendToTopic(topic: string, msg: PushMessage): void {
    const e: Event = { id: this.nextId++, message: msg };
    let delivered = 0;
    // A topic without subscribers delivers to nobody but is still recorded, with a count of 0.
    for (const t of this.topics.get(topic) ?? []) if (this.deliver(t, e)) delivered++;
    this.record({ topic, message: msg, delivered });
  }

  /** Connects a stream; queued messages go out first. Gives the function that disconnects it. */
  attach(token: string, listener: (e: Event) => void): () => void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(listener);
    const waiting = this.queued.get(token) ?? [];
    // The backlog goes to the first stream that connects; a second stream for the same token does
    // not get it again. Nothing here awaits, so no send can slip in between adding the listener
    // and replaying the queue.
    this.queued.delete(token);
    for (const e of waiting) listener(e);
    return () => {
      // The emptied set stays in the map. deliver checks its size, so later messages are queued
      // again.
      set!.delete(listener);
    };
  }

  trackResponse(res: ServerResponse): void {
    this.open.add(res);
    res.on('close', () => this.open.delete(res));
  }

  /** Ends every open stream (server shutdown). */
  closeAll(): void {
    for (const res of this.open) res.end();
    this.open.clear();
  }
}

export function createPushHub(): PushHub {
  return new SimPushHub();
}

const subscribeBody = z.object({ token: z.string().regex(TOKEN_RE), topic: z.string().regex(TOPIC_RE) });

export interface PushChannelOptions {
  registrationsPerAddressPerHour: number;
  /** event streams open at once on one token, and from one client address (429 past them) */
  streamsPerToken: number;
  streamsPerAddress: number;
  /** a stream is ended after this long; EventSource connects again by itself */
  streamMaxMs: number;
  devRoutes: boolean;
}

/** Open streams per key (token or address). */
class StreamCounts {
  private counts = new Map<string, number>();
  constructor(private readonly cap: number) {}
  full(key: string): boolean {
    return (this.counts.get(key) ?? 0) >= this.cap;
  }
  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  remove(key: string): void {
    const n = (this.counts.get(key) ?? 0) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

export function registerPush(app: FastifyInstance, db: Database, hub: SimPushHub, opts: PushChannelOptions): void {
  const registrations = new BurstLimiter(opts.registrationsPerAddressPerHour, 3600_000);
  // a stream holds a descriptor for as long as it stays open: tokens cost nothing to get, so
  // neither one token nor one address may hold more than a few
  const perToken = new StreamCounts(opts.streamsPerToken);
  const perAddress = new StreamCounts(opts.streamsPerAddress);
  for (const { token } of db.prepare('SELECT token FROM sim_push_tokens').all() as { token: string }[]) hub.addToken(token);
  for (const { token, topic } of db.prepare('SELECT token, topic FROM sim_push_topics').all() as { token: string; topic: string }[]) {
    hub.subscribe(token, topic);
  }
  app.addHook('preClose', async () => hub.closeAll());

  app.post('/register', async (req, reply) => {
    if (registrations.hit(req.ip)) return reply.code(429).send({ error: 'too many registrations from this address; try again later' });
    const token = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO sim_push_tokens (token, created_at) VALUES (?, ?)').run(token, Math.floor(Date.now() / 1000));
    hub.addToken(token);
    return { token };
  });

  app.post('/subscribe', async (req, reply) => {
    const parsed = subscribeBody.safeParse(req.body);
    if (!parsed.success) return reply.code(400).send({ error: 'body must be {"token": "...", "topic": "..."}' });
    const { token, topic } = parsed.data;
    if (!hub.knows(token)) return reply.code(404).send({ error: 'unknown token' });
    db.prepare('INSERT OR IGNORE INTO sim_push_topics (token, topic) VALUES (?, ?)').run(token, topic);
    hub.subscribe(token, topic);
    return { ok: true, topic };
  });

  app.post('/unsubscribe', async (req, reply) => {
    const parsed = subscribeBody.safeParse(req.body);
    if (!parsed.success) return reply.code(400).send({ error: 'body must be {"token": "...", "topic": "..."}' });
    const { token, topic } = parsed.data;
    db.prepare('DELETE FROM sim_push_topics WHERE token = ? AND topic = ?').run(token, topic);
    hub.unsubscribe(token, topic);
    return { ok: true, topic };
  });

  app.get('/events', async (req, reply) => {
    const token = String((req.query as Record<string, unknown>).token ?? '');
    if (!TOKEN_RE.test(token) || !hub.knows(token)) return reply.code(404).send({ error: 'unknown token' });
    if (perToken.full(token) || perAddress.full(req.ip)) {
      return reply.code(429).send({ error: 'too many open event streams; close one and try again later' });
    }
    perToken.add(token);
    perAddress.add(req.ip);
    reply.hijack();
    const res = reply.raw;
    // written past Fastify's hooks: the headers every other reply gets come along by hand
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'content-security-policy': DEFAULT_CSP,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    hub.trackResponse(res);
    // an ended stream takes no more writes (between its end and its close)
    const send = (text: string) => {
      if (!res.writableEnded) res.write(text);
    };
    const detach = hub.attach(token, (e) => send(`id: ${e.id}\ndata: ${JSON.stringify(e.message)}\n\n`));
    const ping = setInterval(() => send(': ping\n\n'), 25_000);
    ping.unref();
    let closed = false;
    const stop = () => {
      if (closed) return;
      closed = true;
      clearInterval(ping);
      clearTimeout(lifetime);
      detach();
      perToken.remove(token);
      perAddress.remove(req.ip);
    };
    // no stream is held for ever; messages sent from here on wait for the reconnect
    const lifetime = setTimeout(() => {
      stop();
      res.end();
    }, Math.min(opts.streamMaxMs, 2 ** 31 - 1));
    lifetime.unref();
    res.on('close', stop);
  });

  if (opts.devRoutes) app.get('/dev/sent', async () => hub.sent());
}
