// Answers for readers without an account are the same for everyone, so they are kept as encoded
// JSON until a count changes through this process or, for a change made through another server
// on the same database, for at most `maxAgeMs`; views are counted in memory and written in
// batches, each as increments, so that every server's views add up.
import type { CountStore } from "../db/counts.js";
import { type ActContext, type ActResult, envelope } from "./act.js";
import type { Json } from "./payloads.js";

export class AnswerCache {
  private version = 0;
  private readonly map = new Map<string, { version: number; built: number; value: Buffer[] }>();
  /** The builds under way, by key. */
  private readonly building = new Map<string, { version: number; value: Promise<Buffer[]> }>();
  constructor(
    private readonly max: number,
    /** How long an answer may be kept at most: the bound on how late another server's change shows. */
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many answers are kept. */
  get size(): number {
    return this.map.size;
  }

  invalidate(): void {
    this.version++;
  }

  /** The parts kept under `key`, if no count changed since they were built and they are young enough. */
  fresh(key: string): Buffer[] | undefined {
    const hit = this.map.get(key);
    return hit && hit.version === this.version && this.now() - hit.built < this.maxAgeMs
      ? hit.value
      : undefined;
  }

  /**
   * The parts kept under `key`, built again when any count changed since. Readers asking while
   * one build is under way (and nothing changed since it began) share it: on a database a build
   * takes round trips, and a hundred readers arriving at once must not make a hundred.
   */
  parts(key: string, build: () => Promise<Buffer[]>): Promise<Buffer[]> {
    const hit = this.fresh(key);
    if (hit) return Promise.resolve(hit);
    const under = this.building.get(key);
    if (under && under.version === this.version) return under.value;
    // Versioned and dated as of the start of the build: a count that changes while the answer is
    // read makes it stale at once.
    const version = this.version;
    const built = this.now();
    const value = build().then((parts) => {
      // Rebuilt entries move to the end, so the one dropped for room is the longest unbuilt.
      this.map.delete(key);
      if (this.map.size >= this.max) {
        const oldest = this.map.keys().next().value;
        if (oldest !== undefined) this.map.delete(oldest);
      }
      this.map.set(key, { version, built, value: parts });
      return parts;
    });
    const entry = { version, value };
    this.building.set(key, entry);
    const done = () => {
      if (this.building.get(key) === entry) this.building.delete(key);
    };
    value.then(done, done);
    return value;
  }

  /**
   * The answer of a public read: kept as the encoded envelope, so a cached page costs no
   * serialising and no UTF-8 encoding. A signed-in reader's answer carries their marks and is
   * built each time.
   */
  answer(ctx: ActContext, key: string, build: () => Promise<Json>): ActResult | Promise<ActResult> {
    if (ctx.user) return build();
    // A kept answer is handed back without a round through the promise queue.
    const hit = this.fresh(key);
    if (hit) return { bytes: hit[0] as Buffer };
    return this.parts(key, async () => [Buffer.from(envelope(JSON.stringify(await build())))]).then(
      (parts) => ({
        bytes: parts[0] as Buffer,
      }),
    );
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
    this.cache.invalidate();
  }
}
