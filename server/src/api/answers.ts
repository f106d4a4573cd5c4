// Answers for readers without an account are the same for everyone, so they are kept as encoded
// JSON until a count changes through this process or, for a change made through another server
// on the same database, for at most `maxAgeMs`; views are counted in memory and written in
// batches, each as increments, so that every server's views add up. A batch of views drops only
// the answers of the sentences it counted.

/** The key of a sentence's detail answer. */
export const sentenceKey = (id: number) => `sentence/${id}`;
/** A kept answer that shows a stored count plus the views not yet written. */
export interface StoredCount {
  stored: number;
}

/** What the keys of the 热门 pages start with, whose order moves with the views. */
export const HOT_PAGES = "feed/hot/";

import type { CountStore } from "../db/counts.js";
import { type ActContext, type ActResult, envelope, type Ready } from "./act.js";
import { Encoded } from "./encoded.js";

type Entry = { version: number; built: number; value: unknown };
type Build = { version: number; value: Promise<unknown>; dropped: boolean };

export class AnswerCache {
  private version = 0;
  private readonly map = new Map<string, Entry>();
  /** The builds under way, by key. */
  private readonly building = new Map<string, Build>();
  constructor(
    private readonly max: number,
    /** How long an answer may be kept at most: the bound on how late another server's change shows. */
    readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many answers are kept. */
  get size(): number {
    return this.map.size;
  }

  /** The keys of the answers kept and of those being built. */
  keys(): string[] {
    return [...new Set([...this.map.keys(), ...this.building.keys()])];
  }

  /** Drops every kept answer: a count changed that any of them may show. */
  invalidate(): void {
    this.version++;
  }

  /** Drops the build of `key` under way, if any: what it read may be out of date. */
  dropBuilding(key: string): void {
    const under = this.building.get(key);
    if (under) under.dropped = true;
  }

  /** Drops the answers under `keys` alone, and any build of them under way. */
  drop(keys: Iterable<string>): void {
    for (const key of keys) {
      this.map.delete(key);
      const under = this.building.get(key);
      if (under) under.dropped = true;
    }
  }

  /** What is kept under `key`, if no count changed since it was built and it is young enough. */
  fresh<V>(key: string): V | undefined {
    const hit = this.map.get(key);
    return hit && hit.version === this.version && this.now() - hit.built < this.maxAgeMs
      ? (hit.value as V)
      : undefined;
  }

  /** What was last kept under `key`, fresh or not. */
  last<V>(key: string): V | undefined {
    return this.map.get(key)?.value as V | undefined;
  }

  /**
   * What is kept under `key`, built again when any count changed since. Readers asking while
   * one build is under way (and nothing changed since it began) share it: on a database a build
   * takes round trips, and a hundred readers arriving at once must not make a hundred.
   */
  keep<V>(key: string, build: () => Promise<V>): Promise<V> {
    const hit = this.fresh<V>(key);
    if (hit) return Promise.resolve(hit);
    const under = this.building.get(key);
    if (under && under.version === this.version && !under.dropped) return under.value as Promise<V>;
    // Versioned and dated as of the start of the build: a count that changes while the answer is
    // read makes it stale at once.
    const version = this.version;
    const built = this.now();
    const entry: Build = { version, value: Promise.resolve(), dropped: false };
    const value = build().then((v) => {
      if (entry.dropped) return v;
      // Rebuilt entries move to the end, so the one dropped for room is the longest unbuilt.
      this.map.delete(key);
      if (this.map.size >= this.max) {
        const oldest = this.map.keys().next().value;
        if (oldest !== undefined) this.map.delete(oldest);
      }
      this.map.set(key, { version, built, value: v });
      return v;
    });
    entry.value = value;
    this.building.set(key, entry);
    const done = () => {
      if (this.building.get(key) === entry) this.building.delete(key);
    };
    value.then(done, done);
    return value;
  }

  /**
   * The answer of a public read: kept encoded (the envelope, and each compression once asked
   * for), so a cached page costs no serialising, no UTF-8 encoding and no compressing. A
   * signed-in reader's answer carries their marks and is built each time.
   */
  answer<T>(ctx: ActContext, key: string, build: () => Promise<T>): ActResult<T> | Promise<ActResult<T>> {
    if (ctx.user) return build();
    // A kept answer is handed back without a round through the promise queue.
    const hit = this.fresh<Encoded>(key);
    if (hit) return { bytes: hit.raw, kept: hit, maxAgeMs: this.maxAgeMs };
    const kept = this.keep(key, async () => {
      const raw = Buffer.from(envelope(JSON.stringify(await build())));
      // Rebuilt as it was (most are, once their age is up): its compressions still hold.
      const last = this.last<Encoded>(key);
      return last?.raw.equals(raw) ? last : new Encoded(raw);
    });
    return kept.then((k): Ready<T> => ({ bytes: k.raw, kept: k, maxAgeMs: this.maxAgeMs }));
  }
}

// A write per read would make every sentence read a disk transaction. Each batch adds its counts
// to what is stored (never writes a total read earlier), so servers sharing a database lose none.
export class ViewCounter {
  private readonly pending = new Map<number, number>();
  /** The batch being written: still unwritten for the answers until the write has ended. */
  private writing: ReadonlyMap<number, number> = new Map();
  private last: Promise<void> = Promise.resolve();
  constructor(
    private readonly counts: Pick<CountStore, "addViews">,
    private readonly cache: AnswerCache,
  ) {}

  /** Views of `sid` counted but not yet written. */
  unwritten(sid: number): number {
    return (this.pending.get(sid) ?? 0) + (this.writing.get(sid) ?? 0);
  }

  /** Every view counted and not yet written. */
  get unwrittenTotal(): number {
    let n = 0;
    for (const m of [this.pending, this.writing]) for (const v of m.values()) n += v;
    return n;
  }

  add(sid: number): void {
    this.pending.set(sid, (this.pending.get(sid) ?? 0) + 1);
  }

  /**
   * Writes the views counted so far, after any write still running; a failed write keeps its
   * views for the next one and rejects.
   */
  flush(): Promise<void> {
    const run = this.last.then(() => this.write());
    this.last = run.catch(() => {});
    return run;
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = new Map(this.pending);
    this.pending.clear();
    this.writing = batch;
    try {
      await this.counts.addViews(batch);
    } catch (e) {
      // A database busy or out of reach: the views wait for the next round rather than being dropped.
      for (const [sid, n] of batch) this.pending.set(sid, (this.pending.get(sid) ?? 0) + n);
      throw e;
    } finally {
      this.writing = new Map();
    }
    // The batch is stored now: a kept sentence answer, which adds the unwritten views to the
    // stored count it was built from, takes the batch into that count instead of being built
    // again; a build under way may have read the count before, and is dropped. The 热门 order
    // moved too, which a page kept from before would disagree with on the next page; a list's
    // cards show views as well, but within the answers' age, as another server's views do.
    for (const [sid, n] of batch) {
      const key = sentenceKey(sid);
      const kept = this.cache.last<Partial<StoredCount>>(key);
      if (typeof kept?.stored === "number") kept.stored += n;
      this.cache.dropBuilding(key);
    }
    this.cache.drop(this.cache.keys().filter((k) => k.startsWith(HOT_PAGES)));
  }
}
