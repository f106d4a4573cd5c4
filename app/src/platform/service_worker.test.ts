/*
 * Exercises the page's self-reload rules with no browser behind them: small EventTarget fakes
 * stand in for the worker container, the window and a worker, and a spy stands in for the reload.
 * Each test hands its fakes in as arguments, fires the event a browser would send, and counts
 * reloads. Fakes are built afresh in each test, so no reload count or stored time carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { reloadOnMissingChunk, reloadOnWorkerTakeover } from "./service_worker";
import { reloadIntoNewestBuild } from "./worker_update";

class FakeContainer extends EventTarget {
  constructor(public controller: object | null) {
    super();
  }
  takeOver(): void {
    this.controller = {};
    this.dispatchEvent(new Event("controllerchange"));
  }
}

describe("reloadOnWorkerTakeover", () => {
  it("reloads a page running an older build when a new worker takes it over", () => {
    const sw = new FakeContainer({});
    const reload = vi.fn();
    reloadOnWorkerTakeover(sw, reload);
    sw.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // With a null controller at subscription, the first takeover only marks the page as controlled;
  // the second finds it marked and reloads.
  it("leaves the first visit alone, but not a later update in the same visit", () => {
    const sw = new FakeContainer(null);
    const reload = vi.fn();
    reloadOnWorkerTakeover(sw, reload);
    sw.takeOver();
    expect(reload).not.toHaveBeenCalled();
    sw.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("does nothing without service workers", () => {
    expect(() => reloadOnWorkerTakeover(undefined, vi.fn())).not.toThrow();
  });
});

describe("reloadOnMissingChunk", () => {
  // A default applies only to undefined, so an explicit `storage: null` stays null and `store`
  // becomes null too.
  function setUp({ onLine = true, storage = new Map<string, string>() as Map<string, string> | null } = {}) {
    const win = Object.assign(new EventTarget(), { navigator: { onLine } });
    const store = storage && {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    };
    // The clock starts above zero because a stored time of 0 counts as no earlier reload.
    let t = 1_000_000;
    const reload = vi.fn();
    reloadOnMissingChunk(win, store, reload, () => t);
    const fail = (after = 0) => {
      t += after;
      win.dispatchEvent(new Event("vite:preloadError"));
    };
    return { reload, fail };
  }

  it("reloads once, and again only after a while", () => {
    const { reload, fail } = setUp();
    fail();
    expect(reload).toHaveBeenCalledTimes(1);
    fail(2_000); // the reloaded page failing at once: not a stale build
    expect(reload).toHaveBeenCalledTimes(1);
    // The refused failure stored nothing, so the gap is measured from the first reload: 1,062,000
    // - 1,000,000 = 62,000 ms, past the 10,000 ms guard.
    fail(60_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["offline", { onLine: false }],
    ["without a session store", { storage: null }],
  ])("does not reload %s", (_what, opts) => {
    const { reload, fail } = setUp(opts);
    fail();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("reloadIntoNewestBuild", () => {
  class Worker extends EventTarget {
    constructor(public state: string) {
      super();
    }
    /**
     * The state changes before the event fires, so a listener that reads it sees the new value.
     */
    become(state: string): void {
      this.state = state;
      this.dispatchEvent(new Event("statechange"));
    }
  }

  it("waits for the new build's worker that the check found, then reloads", async () => {
    const incoming = new Worker("installing");
    const reg = { installing: null as Worker | null, waiting: null, update: vi.fn(async () => {}) };
    // The worker appears on the registration only once the update check runs, so looking before
    // the check would find none.
    reg.update.mockImplementation(async () => {
      reg.installing = incoming;
    });
    const reload = vi.fn();
    // Not awaited yet: the worker must first be activated below, and the test has to see that no
    // reload comes before that.
    const done = reloadIntoNewestBuild({ getRegistration: async () => reg }, reload, 60_000);
    await vi.waitFor(() => expect(reg.update).toHaveBeenCalled(), { timeout: 10_000 });
    expect(reload).not.toHaveBeenCalled();
    incoming.become("activated");
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no worker at all", undefined],
    [
      "a check that fails offline",
      {
        getRegistration: async () => ({
          installing: null,
          waiting: null,
          update: () => Promise.reject(new Error("offline")),
        }),
      },
    ],
    [
      "no newer build",
      { getRegistration: async () => ({ installing: null, waiting: null, update: async () => {} }) },
    ],
  ])("reloads as it is with %s", async (_what, container) => {
    const reload = vi.fn();
    // A rejected update check must not escape this await, or the offline case would fail before
    // the count.
    await reloadIntoNewestBuild(container, reload, 60_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
