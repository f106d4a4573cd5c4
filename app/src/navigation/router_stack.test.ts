// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationStack } from "./router_stack";

// Lets the browser deliver its popstate events and the stack finish the history steps they start,
// a few rounds deep (a refused back steps forward again), however loaded the machine is.
const settle = async () => {
  for (let round = 0; round < 3; round++) {
    await new Promise((r) => setTimeout(r, 5));
    await nav.idle();
  }
};

let nav: NavigationStack;

beforeEach(async () => {
  history.replaceState(null, "", "/");
  nav = new NavigationStack();
  await settle();
  return () => nav.dispose();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const names = () => nav.snapshot().entries.map((e) => e.match?.name ?? e.location);

describe("NavigationStack", () => {
  it("starts on the browser location", () => {
    expect(names()).toEqual(["home"]);
    expect(nav.canPop()).toBe(false);
  });

  it("resolves a push with the value its screen is popped with", async () => {
    const opened = nav.push("/detail/5");
    expect(names()).toEqual(["home", "detail"]);
    await settle();
    expect(location.pathname).toBe("/detail/5");
    nav.pop("done");
    await expect(opened).resolves.toBe("done");
    expect(names()).toEqual(["home"]);
    await settle();
    expect(location.pathname).toBe("/");
  });

  it("keeps the popped screen drawn until it has left", async () => {
    nav.push("/detail/5");
    const key = nav.snapshot().entries[1]?.key as number;
    nav.pop();
    expect(nav.snapshot().leaving.map((e) => e.key)).toEqual([key]);
    nav.leaveDone(key);
    expect(nav.snapshot().leaving).toEqual([]);
  });

  it("never pops the last screen", () => {
    nav.pop();
    expect(names()).toEqual(["home"]);
    expect(nav.snapshot().leaving).toEqual([]);
  });

  it("go replaces the stack, resolves what it dropped and rewinds the history", async () => {
    const a = nav.push("/detail/1");
    await settle();
    const depthWithOne = history.length;
    const b = nav.push("/author/2/works", "李白");
    expect(nav.snapshot().entries[2]?.match).toMatchObject({ args: { id: 2, authorName: "李白" } });
    await settle();
    nav.go("/category");
    expect(names()).toEqual(["category"]);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    await settle();
    expect(location.pathname).toBe("/category");
    expect(nav.canPop()).toBe(false);
    // The replaced screens are gone from the history too: one push over the new stack takes the
    // browser back to where a single push over the old first screen had it.
    nav.push("/detail/9");
    await settle();
    expect(history.length).toBe(depthWithOne);
    history.back();
    await settle();
    expect(names()).toEqual(["category"]);
  });

  it("follows the browser's back button", async () => {
    const opened = nav.push("/detail/1");
    nav.push("/detail/2");
    await settle();
    history.back();
    await settle();
    expect(names()).toEqual(["home", "detail"]);
    expect(nav.location).toBe("/detail/1");
    history.back();
    await settle();
    expect(names()).toEqual(["home"]);
    await expect(opened).resolves.toBeUndefined();
  });

  it("shows an unknown location as a screen without a route", async () => {
    nav.push("/nowhere?x=1");
    expect(nav.snapshot().entries[1]).toMatchObject({ match: null, location: "/nowhere?x=1" });
  });

  describe("an open modal", () => {
    it("takes the back button before the screen, and a refusal keeps both", async () => {
      nav.push("/detail/1");
      await settle();
      let stays = true;
      let asked = 0;
      nav.openOverlay(() => {
        asked++;
        return !stays;
      });
      await settle();
      const depth = history.length;
      history.back();
      await settle();
      expect([asked, names()]).toEqual([1, ["home", "detail"]]);
      stays = false;
      history.back();
      await settle();
      expect([asked, names()]).toEqual([2, ["home", "detail"]]);
      expect(history.length).toBe(depth);
      history.back();
      await settle();
      expect(names()).toEqual(["home"]);
    });

    it("is closed by navigation, whose history then skips its entry", async () => {
      const closed: string[] = [];
      nav.openOverlay(() => closed.push("a") > 0);
      const b = nav.openOverlay(() => closed.push("b") > 0);
      await settle();
      nav.push("/detail/3");
      expect(closed).toEqual(["b", "a"]);
      b(); // its owner's late close changes nothing more
      await settle();
      expect(location.pathname).toBe("/detail/3");
      history.back();
      await settle();
      expect([names(), location.pathname]).toEqual([["home"], "/"]);
      nav.openOverlay(() => closed.push("c") > 0);
      await settle();
      nav.pop();
      nav.go("/category");
      await settle();
      expect(closed).toEqual(["b", "a", "c"]);
      expect(location.pathname).toBe("/category");
    });
  });

  it("logs a history entry the browser refuses and keeps the stack and the history in step", async () => {
    // Only what this stack logs: an earlier test's stack, no longer following the history, may
    // still time out a step of its own meanwhile.
    const logs: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => {
      if (!line.includes("did not report")) logs.push(line);
    });
    const refuse = vi.spyOn(history, "pushState").mockImplementationOnce(() => {
      throw new DOMException("Too many calls to the history API", "SecurityError");
    });
    const startLength = history.length;
    // Waited for by what they do: the history steps run on the browser's schedule.
    const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });
    nav.push("/detail/1");
    await until(() =>
      expect(logs).toEqual(["[router] opening /detail/1: SecurityError: Too many calls to the history API"]),
    );
    // The screen is shown and the address says so, on the entry it now shares with home.
    await until(() => expect(location.pathname).toBe("/detail/1"));
    expect([names(), history.length]).toEqual([["home", "detail"], startLength]);
    refuse.mockRestore();

    // Later steps still run, and each close lands where the stack is.
    nav.push("/detail/2");
    await until(() => expect(location.pathname).toBe("/detail/2"));
    nav.pop();
    await until(() => expect(location.pathname).toBe("/detail/1"));
    expect(names()).toEqual(["home", "detail"]);
    nav.pop();
    await until(() => expect(location.pathname).toBe("/"));
    expect(names()).toEqual(["home"]);
    // The reader's back button is the reader's again: one push, one back.
    nav.push("/detail/3");
    await until(() => expect(location.pathname).toBe("/detail/3"));
    history.back();
    await until(() => expect(names()).toEqual(["home"]));
    expect(logs).toHaveLength(1);
  });
});
