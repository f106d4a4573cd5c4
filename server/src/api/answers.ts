// Answers for readers without an account are the same for everyone, so they are kept as encoded
// JSON until any count changes; views are counted in memory and written in batches.
import type { CountStore } from "../db/counts.js";
import { type ActContext, type ActResult, envelope } from "./act.js";
import type { Json } from "./payloads.js";

export class AnswerCache {
  private version = 0;
  private readonly map = new Map<string, { version: number; value: Buffer[] }>();
  constructor(private readonly max: number) {}

  /** How many answers are kept. */
  get size(): number {
    return this.map.size;
  }

  invalidate(): void {
    this.version++;
  }

  /** The parts kept under `key`, built again when any count changed since. */
  parts(key: string, build: () => Buffer[]): Buffer[] {
    const hit = this.map.get(key);
    if (hit && hit.version === this.version) return hit.value;
    const value = build();
    if (this.map.size >= this.max) {
      const oldest = this.map.keys().next().value;
      if (oldest !== undefined) this.map.delete(oldest);
    }
    this.map.set(key, { version: this.version, value });
    return value;
  }

  /**
   * The answer of a public read: kept as the encoded envelope, so a cached page costs no
   * serialising and no UTF-8 encoding. A signed-in reader's answer carries their marks and is
   * built each time.
   */
  answer(ctx: ActContext, key: string, build: () => Json): ActResult {
    if (ctx.user) return build();
    return { bytes: this.parts(key, () => [Buffer.from(envelope(JSON.stringify(build())))])[0] as Buffer };
  }
}

// A write per read would make every sentence read a disk transaction.
export class ViewCounter {
  private readonly pending = new Map<number, number>();
  constructor(
    private readonly counts: CountStore,
    private readonly cache: AnswerCache,
  ) {}

  /** Views of `sid` counted but not yet written. */
  unwritten(sid: number): number {
    return this.pending.get(sid) ?? 0;
  }

  add(sid: number): void {
    this.pending.set(sid, this.unwritten(sid) + 1);
  }

  flush(): void {
    if (this.pending.size === 0) return;
    const batch = new Map(this.pending);
    this.pending.clear();
    try {
      this.counts.addViews(batch);
    } catch (e) {
      // A database busy elsewhere: the views wait for the next round rather than being dropped.
      for (const [sid, n] of batch) this.pending.set(sid, this.unwritten(sid) + n);
      throw e;
    }
    this.cache.invalidate();
  }
}
