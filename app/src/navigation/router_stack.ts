// The navigation stack behind `router`. The stack here is the truth; the browser history only
// mirrors it, so that the browser's back button (and a reload) land where the reader expects.
import { matchRoute, type RouteMatch } from "./router_table";

export interface StackEntry {
  /** Unique per pushed screen; the view keys layers by it. */
  readonly key: number;
  readonly location: string;
  readonly match: RouteMatch | null;
  readonly extra: unknown;
  /** Position of this screen's entry in the browser history. */
  readonly index: number;
  /** Whether the screen came by push (animated in) rather than by go or start-up. */
  readonly pushed: boolean;
}

export interface StackState {
  /** Bottom to top; the last one is shown. */
  readonly entries: readonly StackEntry[];
  /** Popped screens still animating out, drawn above the entries. */
  readonly leaving: readonly StackEntry[];
}

interface _Entry extends StackEntry {
  readonly resolve: (result: unknown) => void;
}

interface _HistoryMark {
  s: string;
  i: number;
  /** Set on the entry of an open modal (sheet or dialog), not a screen. */
  o?: 1;
}

/** An open modal's own history entry, so that the back button closes it before any screen. */
interface _Overlay {
  readonly index: number;
  /** Asked when the reader goes back past the modal; false when it stays open. */
  readonly onBack: () => boolean;
  closed: boolean;
}

const MARK = "__quoria";

function _markOf(state: unknown): _HistoryMark | null {
  if (typeof state !== "object" || state === null) return null;
  const m = (state as Record<string, unknown>)[MARK];
  if (typeof m !== "object" || m === null) return null;
  const { s, i, o } = m as Record<string, unknown>;
  if (typeof s !== "string" || typeof i !== "number") return null;
  return o === 1 ? { s, i, o } : { s, i };
}

function _here(): string {
  return location.pathname + location.search;
}

// How long to wait for the browser to report a history step before going on regardless.
const TRAVERSE_TIMEOUT_MS = 1000;

const LOG = "[router] ";

function _message(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class NavigationStack {
  #entries: _Entry[] = [];
  #leaving: StackEntry[] = [];
  // Open modals, oldest first; each owns the history entry at its index, above the top screen's.
  #overlays: _Overlay[] = [];
  #state: StackState = { entries: [], leaving: [] };
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  #started = false;
  readonly #session = Math.random().toString(36).slice(2);
  #history: History | null = null;
  // History steps we caused ourselves; their popstate events are not the reader's.
  #ownSteps = 0;
  #stepDone: (() => void) | null = null;
  #queue: Promise<void> = Promise.resolve();
  readonly #startAt: string | null;

  /**
   * @param startAt the first screen's location for a stack that does not follow the browser (the
   *   server's drawing of a page); by default the stack follows the browser's location and history.
   */
  constructor(startAt?: string) {
    this.#startAt = startAt ?? null;
  }

  /** Builds the first screen from the browser location (or "/" outside a browser), or `startAt`. */
  #start(): void {
    if (this.#started) return;
    this.#started = true;
    const win = typeof window !== "undefined" && this.#startAt === null ? window : null;
    this.#history = win?.history ?? null;
    const loc = this.#startAt ?? (win ? _here() : "/");
    const index = _markOf(this.#history?.state)?.i ?? 0;
    this.#entries = [this.#make(loc, undefined, index, false)];
    this.#stamp(index, loc);
    win?.addEventListener("popstate", this.#popListener);
    this.#publish();
  }

  #make(loc: string, extra: unknown, index: number, pushed: boolean, resolve?: (r: unknown) => void): _Entry {
    const match = matchRoute(loc, extra);
    return {
      key: this.#nextKey++,
      location: match?.location ?? loc,
      match,
      extra,
      index,
      pushed,
      resolve: resolve ?? (() => {}),
    };
  }

  #stamp(index: number, loc: string, push = false, overlay = false): void {
    const h = this.#history;
    if (!h) return;
    const mark: _HistoryMark = overlay
      ? { s: this.#session, i: index, o: 1 }
      : { s: this.#session, i: index };
    const state = { ...(push ? {} : (h.state ?? {})), [MARK]: mark };
    if (push) h.pushState(state, "", loc);
    else h.replaceState(state, "", loc);
  }

  #top(): _Entry {
    // #start always leaves one entry.
    return this.#entries[this.#entries.length - 1] as _Entry;
  }

  /** The history position of what is on top: the newest modal's entry, else the top screen's. */
  #topIndex(): number {
    return this.#overlays.at(-1)?.index ?? this.#top().index;
  }

  /**
   * Closes every open modal because the app navigates (a screen cannot show above a modal) and
   * answers how many history entries they held.
   */
  #dismissOverlays(): number {
    const held = this.#topIndex() - this.#top().index;
    const open = this.#overlays.reverse();
    this.#overlays = [];
    for (const o of open) {
      if (o.closed) continue;
      o.closed = true;
      o.onBack();
    }
    return held;
  }

  /**
   * The reader went back to history position `target` while modals are open: each modal above it
   * is asked to close, newest first. One that refuses (a forced update) stays, and the history is
   * stepped forward again to its entry. Answers whether the step was used up here.
   */
  #backThroughOverlays(target: number): boolean {
    for (let o = this.#overlays.at(-1); o && o.index > target; o = this.#overlays.at(-1)) {
      if (!o.closed) {
        o.closed = true;
        if (!o.onBack()) {
          o.closed = false;
          const forward = this.#topIndex() - target;
          this.#enqueue("keeping a modal open", () => this.#step(forward));
          return true;
        }
      }
      this.#overlays.pop();
    }
    return false;
  }

  #closeOverlay(o: _Overlay): void {
    if (o.closed) return;
    o.closed = true;
    // A modal closed beneath a newer one keeps its entry until the newer one closes too.
    let n = 0;
    while (this.#overlays.at(-1)?.closed) {
      this.#overlays.pop();
      n++;
    }
    if (n > 0) this.#enqueue("closing a modal", () => this.#step(-n));
  }

  #publish(): void {
    this.#state = { entries: [...this.#entries], leaving: [...this.#leaving] };
    for (const l of [...this.#listeners]) l();
  }

  /**
   * Runs history changes one after another: a history step completes asynchronously. The stack
   * has already changed when a step runs, so a step the browser refuses (too many in a short
   * time, a sandboxed frame) only leaves the history behind; it is logged and the next step runs.
   */
  #enqueue(what: string, op: () => void | Promise<void>): void {
    this.#queue = this.#queue.then(op).catch((e: unknown) => {
      console.debug(`${LOG}${what}: ${_message(e)}`);
    });
  }

  #step(delta: number): Promise<void> {
    const h = this.#history;
    if (!h || delta === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        if (this.#stepDone === finish) this.#stepDone = null;
        resolve();
      };
      this.#ownSteps++;
      this.#stepDone = finish;
      try {
        h.go(delta);
      } catch (e) {
        // No popstate will come for it: the reader's next one must not be taken for ours.
        this.#ownSteps--;
        this.#stepDone = null;
        reject(e);
        return;
      }
      setTimeout(() => {
        if (!done) {
          this.#ownSteps = Math.max(0, this.#ownSteps - 1);
          console.debug(`${LOG}the browser did not report a history step of ${delta}`);
          finish();
        }
      }, TRAVERSE_TIMEOUT_MS);
    });
  }

  /** The history position the browser is at, as our own mark there says (null on a foreign one). */
  #historyIndex(): number | null {
    const mark = _markOf(this.#history?.state);
    return mark && mark.s === this.#session ? mark.i : null;
  }

  /**
   * Steps the browser back to history position `target` and has the entry there show `loc`. After
   * an entry the browser refused, the history holds fewer entries than the stack has screens; the
   * browser's own position bounds the step, so closing a screen never steps out of the app.
   */
  async #backTo(target: number, loc: string): Promise<void> {
    const here = this.#historyIndex() ?? target;
    if (here > target) await this.#step(target - here);
    if (this.#history && _here() !== loc) this.#stamp(this.#historyIndex() ?? target, loc);
  }

  readonly #popListener = (e: PopStateEvent) => this.#onPopState(e.state);

  #onPopState(state: unknown): void {
    if (this.#ownSteps > 0) {
      this.#ownSteps--;
      this.#stepDone?.();
      return;
    }
    // The reader moved through the browser history.
    const mark = _markOf(state);
    const loc = _here();
    if (mark && mark.s === this.#session) {
      if (this.#backThroughOverlays(mark.i)) return;
      // Back from a modal opened over another: the history is now at the lower modal's own entry,
      // which is still open, and nothing more is to be done (stepping off it would leave the
      // lower modal without an entry, so that the next back popped the screen under it).
      if (mark.o && this.#overlays.at(-1)?.index === mark.i) return;
      if (mark.o && mark.i > this.#topIndex()) {
        // Forward onto a modal that was closed: it cannot be opened again, so step back off it.
        const back = mark.i - this.#topIndex();
        this.#enqueue("stepping off a closed modal", () => this.#step(-back));
        return;
      }
      const at = this.#entries.findIndex((e) => e.index === mark.i);
      if (at >= 0) {
        this.#popTo(at, undefined);
        return;
      }
      if (mark.i > this.#top().index) {
        // Forward again: the screen was closed, so it is opened anew.
        this.#entries.push(this.#make(loc, undefined, mark.i, true));
        this.#publish();
        return;
      }
    }
    // An entry from before a reload (or foreign): start a fresh stack there.
    this.#dismissOverlays();
    const index = mark?.i ?? 0;
    this.#replaceAll(this.#make(loc, undefined, index, false));
    this.#stamp(index, this.#top().location);
  }

  #popTo(at: number, result: unknown): void {
    const removed = this.#entries.splice(at + 1);
    if (removed.length === 0) return;
    const top = removed[removed.length - 1] as _Entry;
    this.#leaving.push(top);
    for (let i = removed.length - 1; i >= 0; i--)
      removed[i]?.resolve(i === removed.length - 1 ? result : undefined);
    this.#publish();
  }

  #replaceAll(entry: _Entry): void {
    const old = this.#entries;
    this.#entries = [entry];
    this.#leaving = [];
    for (let i = old.length - 1; i >= 0; i--) old[i]?.resolve(undefined);
    this.#publish();
  }

  // Arrow properties: screens pass these around as callbacks.

  /** Opens the screen of `path` on top; resolves with the value it is popped with. */
  push = (path: string, extra?: unknown): Promise<unknown> => {
    this.#start();
    return new Promise((resolve) => {
      this.#dismissOverlays();
      const below = this.#top();
      const entry = this.#make(path, extra, below.index + 1, true, resolve);
      this.#entries.push(entry);
      this.#publish();
      this.#enqueue(`opening ${entry.location}`, async () => {
        // Off the entries of the modals just closed, back to the screen beneath.
        await this.#backTo(below.index, below.location);
        try {
          this.#stamp(entry.index, entry.location, true);
        } catch (e) {
          // The screen shares the entry beneath; the address at least says what is shown.
          try {
            this.#stamp(this.#historyIndex() ?? below.index, entry.location);
          } catch {
            // Refused as well; the next step that succeeds puts the address right.
          }
          throw e;
        }
      });
    });
  };

  /** Replaces the whole stack with the screen of `path`. */
  go = (path: string): void => {
    this.#start();
    const base = (this.#entries[0] as _Entry).index;
    this.#dismissOverlays();
    const entry = this.#make(path, undefined, base, false);
    this.#replaceAll(entry);
    // Step back to the stack's first history entry and overwrite it, so that the browser's back
    // button leaves the app instead of returning to a replaced screen.
    this.#enqueue(`going to ${entry.location}`, async () => {
      await this.#backTo(base, entry.location);
      this.#stamp(base, entry.location);
    });
  };

  /** Closes the top screen; its push resolves with `result`. The last screen stays. */
  pop = (result?: unknown): void => {
    this.#start();
    if (this.#entries.length <= 1) return;
    this.#dismissOverlays();
    const top = this.#top();
    const below = this.#entries[this.#entries.length - 2] as _Entry;
    this.#popTo(this.#entries.length - 2, result);
    this.#enqueue(`closing ${top.location}`, () => this.#backTo(below.index, below.location));
  };

  /**
   * Gives an opened modal (sheet or dialog) a history entry of its own above the top screen, so
   * that the browser's back button closes it instead of popping the screen. `onBack` is asked when
   * the reader goes back past it and answers whether the modal closed. Navigating (push, go, pop)
   * closes every modal through `onBack` as well. Call the returned function when the modal closes
   * by itself; it steps its entry out of the history.
   */
  openOverlay = (onBack: () => boolean): (() => void) => {
    this.#start();
    const o: _Overlay = { index: this.#topIndex() + 1, onBack, closed: false };
    this.#overlays.push(o);
    const loc = this.#top().location;
    this.#enqueue("opening a modal", () => this.#stamp(o.index, loc, true, true));
    return () => this.#closeOverlay(o);
  };

  canPop = (): boolean => {
    this.#start();
    return this.#entries.length > 1;
  };

  /** The location of the top screen. */
  get location(): string {
    this.#start();
    return this.#top().location;
  }

  /** Called by the view when a popped screen has finished animating out. */
  leaveDone = (key: number): void => {
    const n = this.#leaving.length;
    this.#leaving = this.#leaving.filter((e) => e.key !== key);
    if (this.#leaving.length !== n) this.#publish();
  };

  /** Resolves once the history steps under way are done; for tests and tools. */
  idle(): Promise<void> {
    return this.#queue;
  }

  /**
   * Stops following the browser history once the history steps under way are done; for tests and
   * tools (the app's stack lives forever).
   */
  async dispose(): Promise<void> {
    await this.#queue;
    if (typeof window !== "undefined" && this.#startAt === null)
      window.removeEventListener("popstate", this.#popListener);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#start();
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  snapshot = (): StackState => {
    this.#start();
    return this.#state;
  };
}

/** The app's one navigation stack. */
export const router = new NavigationStack();
