// A per-key request counter shared by the backend, the simulators and the outside services.

/** Sliding-window request counter per key (the client's IP). */
export class BurstLimiter {
  private hits = new Map<string, number[]>();
  constructor(readonly max: number, readonly windowMs: number) {}

  /** true when this request is over the limit */
  hit(key: string, now = Date.now()): boolean {
    if (this.max <= 0) return false;
    const from = now - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > from);
    const over = list.length >= this.max;
    if (!over) list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.prune(now);
    return over;
  }

  private prune(now: number): void {
    const from = now - this.windowMs;
    for (const [k, list] of this.hits) if (!list.some((t) => t > from)) this.hits.delete(k);
  }
}
