// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test/deferred";
import { LoadMoreFooter } from "../components/load_more_footer";
import type { Toggle } from "../logic/optimistic_toggle";
import { type PageAnswer, usePagedList } from "./paged_list";

// The frame a further page waits for before its request: at once, unless a test holds it.
const frame = vi.hoisted(() => ({ held: null as Promise<void> | null }));
// vitest lifts this call above the imports, which is why the holder comes from vi.hoisted: an
// ordinary const would not exist yet. The holder is read at each call, so a test can set held,
// start a load and reset it to null straight away; that load keeps the promise it was given, and
// later ones go through at once.
vi.mock("../logic/next_paint", () => ({ afterNextPaint: () => frame.held ?? Promise.resolve() }));

/**
 * The smallest item the hook can work with: an id to recognise it by, and one flag for the tests
 * to change.
 */
interface Item {
  readonly id: number;
  readonly on?: boolean;
}

/**
 * answer([1, 2], true) gives { data: [{ id: 1 }, { id: 2 }], hasMore: true }. The items start
 * without the flag, so a change that reaches one by mistake shows up in toEqual.
 */
const answer = (ids: number[], hasMore: boolean): PageAnswer<Item> => ({
  data: ids.map((id) => ({ id })),
  hasMore,
});

/**
 * The hook over a scripted fetch: every call waits until the test answers it, by the order in which
 * the calls were made.
 */
function mount(initialQuery = "a") {
  const calls: { page: number; query: string; reply: ReturnType<typeof deferred<PageAnswer<Item>>> }[] = [];
  // The request is recorded before its promise is returned, so calls[n] is the request number n
  // counted from 0, whatever its page. Page 2 is usually call 1.
  const fetchPage = vi.fn((page: number, query: string) => {
    const reply = deferred<PageAnswer<Item>>();
    calls.push({ page, query, reply });
    return reply.promise;
  });
  // The query travels through the closure, so each recorded call tells which list asked for it;
  // rerender with another query replaces the list.
  const hook = renderHook(
    ({ query }) => usePagedList<Item>({ query, fetchPage: (page) => fetchPage(page, query) }),
    { initialProps: { query: initialQuery } },
  );
  // Answering a request that was not made fails with its number rather than with a property error
  // on undefined.
  const call = (n: number) => {
    const c = calls[n];
    if (!c) throw new Error(`no call ${n}`);
    return c;
  };
  // list and ids read hook.result.current anew at each call, because every render replaces it; a
  // value kept from before a step is a snapshot. Answers and failures go through act, so the state
  // they cause is settled when the await returns.
  return {
    hook,
    calls,
    list: () => hook.result.current,
    ids: () => hook.result.current.items.map((i) => i.id),
    answer: (n: number, a: PageAnswer<Item>) => act(async () => call(n).reply.resolve(a)),
    fail: (n: number) => act(async () => call(n).reply.reject(new Error("offline"))),
    run: (f: (l: typeof hook.result.current) => unknown) =>
      act(async () => {
        // The result is not awaited: a load may wait for a reply the test has yet to give, and
        // awaiting it here would hang the test.
        void f(hook.result.current);
      }),
    /** "加载更多", until its request has gone out (it waits for the spinner's frame). */
    more: async () => {
      const before = calls.length;
      await act(async () => {
        void hook.result.current._load({ more: true });
      });
      // Waits for exactly one more request than before; a second one sent by mistake fails the
      // wait instead of passing unseen.
      await vi.waitFor(() => expect(calls.length).toBe(before + 1), { timeout: 10_000 });
    },
  };
}

// Unmounts what the last test rendered, so its DOM cannot answer the next test's screen queries.
afterEach(cleanup);

/** A screen that holds a paged list and shows only its footer, counting its own renders. */
function FooterScreen({
  fetchPage,
  onRender,
}: {
  fetchPage: (page: number) => Promise<PageAnswer<Item>>;
  onRender: () => void;
}) {
  // Called in the render body, so it counts each time React runs this component, not just the
  // commits.
  onRender();
  // Starts from a ready first page that promises more, so the footer's button is there at once and
  // the first request is for page 2.
  const list = usePagedList<Item>({ query: "a", fetchPage, initial: answer([1, 2], true) });
  return (
    <LoadMoreFooter
      loading={list.loadingMore}
      hasMore={list.hasMore}
      onLoadMore={() => void list._load({ more: true })}
      busy={list.moreBusy}
    />
  );
}

describe("usePagedList", () => {
  it("loads page 1 on open, appends pages on more, and ends where the server says", async () => {
    const m = mount();
    // Before any answer the list already claims to have more; loading is what tells it apart from
    // an empty one.
    expect(m.list()).toMatchObject({ loading: true, loadingMore: false, hasMore: true, error: null });
    await m.answer(0, answer([1, 2], true));
    expect(m.list()).toMatchObject({ loading: false, page: 1, hasMore: true });

    await m.more();
    expect(m.list().loadingMore).toBe(true);
    // A second tap while the page is in flight starts nothing.
    await m.run((l) => l._load({ more: true }));
    // The refused tap left no trace: page 2 was asked for once.
    expect(m.calls.map((c) => c.page)).toEqual([1, 2]);
    await m.answer(1, answer([3], false));
    expect(m.ids()).toEqual([1, 2, 3]);
    expect(m.list()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });

    // Past the end, "more" asks nothing.
    await m.run((l) => l._load({ more: true }));
    expect(m.calls).toHaveLength(2);
    // firstAnswer still holds page 1 alone after page 2 has been appended to the items.
    expect(m.list().firstAnswer?.data.map((i) => i.id)).toEqual([1, 2]);
  });

  it("a failed further page keeps the list and its page; the next tap asks for the same page", async () => {
    const m = mount();
    await m.answer(0, answer([1, 2], true));
    await m.more();
    await m.fail(1);
    expect(m.ids()).toEqual([1, 2]);
    // page counts what has been received, so it stays at 1 after the failure, and the next request
    // is for page 2 again.
    expect(m.list()).toMatchObject({ page: 1, hasMore: true, loadingMore: false, error: "加载失败，请重试" });
    // moreBusy is the footer's own signal, apart from loadingMore. Left on after a failure, it
    // would keep the button from coming back.
    expect(m.list().moreBusy.get()).toBe(false);

    await m.more();
    await m.answer(2, answer([3], true));
    expect(m.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(m.ids()).toEqual([1, 2, 3]);
    expect(m.list().page).toBe(2);
  });

  it("a failed first page shows the error over an empty list; first empties and starts over", async () => {
    const m = mount();
    await m.fail(0);
    expect(m.list()).toMatchObject({ items: [], loading: false, error: "加载失败，请重试" });
    // Starting over clears the error and empties the list before the answer comes, as the next
    // check shows.
    await m.run((l) => l._load({ first: true }));
    expect(m.list()).toMatchObject({ loading: true, error: null, hasMore: true });
    await m.answer(1, answer([5], false));
    expect(m.ids()).toEqual([5]);
  });

  it.each([
    {
      name: "a new query answered before the old one",
      // The first list's request is call 0 and still open; the new query makes call 1.
      replace: (m: ReturnType<typeof mount>) => act(async () => m.hook.rerender({ query: "b" })),
      stale: 0,
      fresh: 1,
    },
    {
      name: "a reload while a further page is in flight",
      // Page 1 was call 0 and the further page is call 1, still open, so the reload makes call 2.
      replace: (m: ReturnType<typeof mount>) => m.run((l) => l._load({ first: true })),
      stale: 1,
      fresh: 2,
    },
  ])("drops the answer for a replaced list: $name", async ({ replace, stale, fresh }) => {
    const m = mount();
    // The reload case alone needs a first page answered and a further one under way before the
    // list is replaced.
    if (stale === 1) {
      await m.answer(0, answer([1], true));
      await m.more();
    }
    await replace(m);
    // The list was emptied at once.
    expect(m.list()).toMatchObject({ items: [], loading: true, loadingMore: false });
    // The order matters: the old answer comes last, when it would overwrite or extend the new
    // list. Its item 99 and its hasMore of false would show in the checks on the ids and on the
    // state.
    await m.answer(fresh, answer([7, 8], true));
    await m.answer(stale, answer([99], false));
    expect(m.ids()).toEqual([7, 8]);
    expect(m.list()).toMatchObject({ loading: false, loadingMore: false, hasMore: true, page: 1 });
    expect(m.calls.at(-1)?.page).toBe(1);
  });

  it("a toggle answered after the list was replaced leaves the new list alone", async () => {
    const m = mount();
    await m.answer(0, answer([1, 2], false));
    const call = deferred<boolean>();
    // A toggle has three parts: the item shown at once, the call, and how its answer settles the
    // item that stands there by then.
    const flip = (i: Item): Toggle<Item, boolean> => ({
      optimistic: { ...i, on: true },
      call: () => call.promise,
      settle: (current, on) => ({ ...current, on }),
    });
    await m.run((l) => l.toggleAt(1, flip));
    expect(m.list().items[1]).toEqual({ id: 2, on: true });

    await act(async () => m.hook.rerender({ query: "b" }));
    // The new list holds the same ids in the same places on purpose. Position and id both match,
    // so the toggle can be turned away only by knowing that its list was replaced.
    await m.answer(1, answer([1, 2], false));
    // An answer let through would set on to false on item 2, and the plain { id: 2 } expected
    // below would no longer match.
    await act(async () => call.resolve(false));
    expect(m.list().items).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("one-item updates replace that item only, and only where it still stands", async () => {
    const m = mount();
    await m.answer(0, answer([1, 2, 3], false));
    const before = m.list().items;
    // The arguments are the position, the id expected there and the change. Position 1 does hold
    // id 2, so the change applies.
    await m.run((l) => l.updateAt(1, 2, (i) => ({ ...i, on: true })));
    const after = m.list().items;
    expect(after[1]).toEqual({ id: 2, on: true });
    // Unchanged rows keep their objects, so memoised rows skip their redraw.
    expect([after[0] === before[0], after[2] === before[2]]).toEqual([true, true]);

    // A position that now holds another item is left as it is.
    await m.run((l) => l.updateAt(2, 2, (i) => ({ ...i, on: true })));
    expect(m.list().items[2]).toEqual({ id: 3 });
  });

  it("updateAll replaces only the items its change returns anew", async () => {
    const m = mount();
    await m.answer(0, answer([1, 2, 3], false));
    const before = m.list().items;
    // Item 2 comes back as the same object and items 1 and 3 as copies, which is how the hook
    // tells changed from unchanged.
    await m.run((l) => l.updateAll((i) => (i.id === 2 ? i : { ...i, on: true })));
    const after = m.list().items;
    expect(after).toEqual([{ id: 1, on: true }, { id: 2 }, { id: 3, on: true }]);
    expect(after[1]).toBe(before[1]);
    // A change that returns every item as is leaves the list itself as it was.
    await m.run((l) => l.updateAll((i) => i));
    // Compared by identity: an equal but new array would redraw the screen for nothing.
    expect(m.list().items).toBe(after);
  });

  it("waitAt changes the item only when the call answers, and not after the screen closed", async () => {
    const m = mount();
    await m.answer(0, answer([1, 2], false));
    const first = deferred<boolean>();
    await m.run((l) =>
      l.waitAt(
        0,
        () => first.promise,
        (tapped, on) => ({ ...tapped, on }),
      ),
    );
    // Unlike toggleAt, nothing shows ahead of the answer; the item is still as it came.
    expect(m.list().items[0]).toEqual({ id: 1 });
    await act(async () => first.resolve(true));
    expect(m.list().items[0]).toEqual({ id: 1, on: true });

    const second = deferred<boolean>();
    // Called directly and not through run, because the promise is needed after the unmount.
    const settled = m.list().waitAt(
      1,
      () => second.promise,
      (tapped, on) => ({ ...tapped, on }),
    );
    // Taken while the screen is open, so that it can report the closing: it is a function asked
    // later, not a value fixed now.
    const stillCurrent = m.list().guard();
    m.hook.unmount();
    expect(stillCurrent()).toBe(false);
    second.resolve(true);
    // Completes only if the late answer is taken without an error after the unmount.
    await settled;
  });

  it("a one-item update reaches the row watching that position alone, without redrawing the screen", async () => {
    let renders = 0;
    const fetchPage = vi.fn(async () => answer([1, 2, 3], true));
    // Its own renderHook instead of mount, since each render has to be counted.
    const hook = renderHook(() => {
      renders++;
      return usePagedList<Item>({ query: "a", fetchPage });
    });
    // Gives the first page's promise time to resolve, so the three items are in place before
    // anyone subscribes.
    await act(async () => {});
    const { cells } = hook.result.current;
    const seen: number[] = [];
    // One watcher per position, as the rows would have; each notes its own index when called.
    const stop = [0, 1, 2].map((i) => cells.subscribe(i, () => seen.push(i)));
    // The count so far, taken after the first page, so the loading renders do not enter the
    // comparison.
    const drawn = renders;

    await act(async () => hook.result.current.updateAt(1, 2, (i) => ({ ...i, on: true })));
    expect(seen).toEqual([1]);
    expect(renders).toBe(drawn);
    expect(cells.get(1)).toEqual({ id: 2, on: true });

    // The screen's items catch up with its next redraw, and so does what the operations read.
    for (const s of stop) s();
    // With the watchers gone nobody would show the change, so the screen itself redraws, once.
    // That render also brings in the mark set on item 2 earlier.
    await act(async () => hook.result.current.updateAt(0, 1, (i) => ({ ...i, on: true })));
    expect(renders).toBe(drawn + 1);
    expect(hook.result.current.items).toEqual([{ id: 1, on: true }, { id: 2, on: true }, { id: 3 }]);
  });

  it("a reload before the spinner's frame sends no request for the old list", async () => {
    const m = mount();
    await m.answer(0, answer([1, 2], true));
    const drawn = deferred<void>();
    // Holds the tap on "more" before its request, leaving room for the reload to come in between.
    frame.held = drawn.promise;
    await m.run((l) => {
      void l._load({ more: true });
      return l._load({ first: true });
    });
    frame.held = null;
    // Call 1 is the reload's page 1: the held tap has sent nothing, so it takes no number.
    await m.answer(1, answer([5], true));
    // The old tap wakes up now and has to see that its list is gone; a request from it would
    // appear as page 2 in the next check.
    await act(async () => drawn.resolve());
    expect(m.calls.map((c) => c.page)).toEqual([1, 1]);
    expect(m.ids()).toEqual([5]);
    // The old list's tap is over: the new list's "加载更多" answers.
    expect(m.list().moreBusy.get()).toBe(false);
    await m.more();
    expect(m.calls.map((c) => c.page)).toEqual([1, 1, 2]);
  });

  it("a tap on 加载更多 redraws its footer alone, with the spinner; the screen redraws after the frame", async () => {
    let screenRenders = 0;
    // Never answers, so the spinner cannot disappear before the last check.
    const fetchPage = vi.fn((_page: number) => new Promise<PageAnswer<Item>>(() => {}));
    render(<FooterScreen fetchPage={fetchPage} onRender={() => screenRenders++} />);
    const drawn = deferred<void>();
    frame.held = drawn.promise;
    const before = screenRenders;
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    frame.held = null;
    // Checked with the frame still held: the spinner is already there, though the screen has not
    // rendered again and no request has gone out.
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeTruthy();
    expect(screenRenders).toBe(before);
    expect(fetchPage).not.toHaveBeenCalled();
    await act(async () => drawn.resolve());
    expect(screenRenders).toBeGreaterThan(before);
    expect(fetchPage).toHaveBeenCalledWith(2);
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeTruthy();
  });

  describe("the next page asked for ahead", () => {
    /** Page 1 answered, then the footer nears: page 2 is asked for (call 1). */
    const aheadOf = async (ids = [1, 2]) => {
      // Leaves page 2 open as call 1, so each test decides whether it is answered, fails or is
      // still out when the tap comes.
      const m = mount();
      await m.answer(0, answer(ids, true));
      await m.run((l) => l.fetchAhead());
      expect(m.calls.map((c) => c.page)).toEqual([1, 2]);
      return m;
    };

    it("is appended once the tap's frame is drawn, with no spinner at any time and no second request", async () => {
      const m = await aheadOf();
      // Nearing again while it is out asks nothing more.
      await m.run((l) => l.fetchAhead());
      await m.answer(1, answer([3, 4], true));
      // The page has arrived but is kept aside; the list grows at the tap, not under the reader's
      // eyes.
      expect(m.ids()).toEqual([1, 2]);
      const drawn = deferred<void>();
      frame.held = drawn.promise;
      await m.run((l) => l._load({ more: true }));
      frame.held = null;
      // The tap's own frame: the screen is not redrawn, and no spinner shows.
      expect(m.ids()).toEqual([1, 2]);
      expect(m.list().moreBusy.get()).toBe(false);
      // A second tap meanwhile adds nothing.
      await m.run((l) => l._load({ more: true }));
      await act(async () => drawn.resolve());
      expect(m.ids()).toEqual([1, 2, 3, 4]);
      expect(m.list()).toMatchObject({ page: 2, loadingMore: false, hasMore: true });
      expect(m.list().moreBusy.get()).toBe(false);
      // The tap used the page already in hand: still page 1 and page 2, no third request.
      expect(m.calls).toHaveLength(2);
      // Page 3 next, once asked for.
      await m.run((l) => l.fetchAhead());
      expect(m.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    });

    it.each([
      { name: "the list as it is", replaced: false },
      { name: "nothing for a list replaced meanwhile", replaced: true },
    ])("goes out once the press's frame is drawn, asking for $name", async ({ replaced }) => {
      const m = mount();
      await m.answer(0, answer([1, 2], true));
      const drawn = deferred<void>();
      frame.held = drawn.promise;
      await m.run((l) => l.fetchAhead());
      frame.held = null;
      // Asking ahead waits for a frame too, so only page 1 has been requested so far.
      expect(m.calls).toHaveLength(1);
      if (replaced) m.hook.rerender({ query: "b" });
      await act(async () => drawn.resolve());
      // Without a replacement the frame releases page 2 of "a". With one, the second request is
      // page 1 of "b", and the held one for "a" is given up.
      expect(m.calls.map((c) => [c.page, c.query])).toEqual(
        replaced
          ? [
              [1, "a"],
              [1, "b"],
            ]
          : [
              [1, "a"],
              [2, "a"],
            ],
      );
    });

    it("a tap while it is out shows the spinner from the tap on and waits for that same request", async () => {
      const m = await aheadOf();
      const drawn = deferred<void>();
      frame.held = drawn.promise;
      await m.run((l) => l._load({ more: true }));
      frame.held = null;
      // The footer's spinner in the tap's frame; the screen's own state follows after it.
      expect(m.list().moreBusy.get()).toBe(true);
      expect(m.list().loadingMore).toBe(false);
      await act(async () => drawn.resolve());
      expect(m.list().loadingMore).toBe(true);
      await m.answer(1, answer([3], false));
      expect(m.ids()).toEqual([1, 2, 3]);
      expect(m.list()).toMatchObject({ page: 2, loadingMore: false, hasMore: false });
      expect(m.list().moreBusy.get()).toBe(false);
      // The tap joined the request already out; a second one for page 2 would make three.
      expect(m.calls).toHaveLength(2);
      // The last page: nothing further to ask for.
      await m.run((l) => l.fetchAhead());
      expect(m.calls).toHaveLength(2);
    });

    it.each([
      { name: "failed before the tap", tapFirst: false },
      { name: "fails while the tap waits", tapFirst: true },
    ])("one that $name is asked for again by the tap", async ({ tapFirst }) => {
      const m = await aheadOf();
      // Here the tap is already waiting on call 1 when it fails, so the repeat goes out without
      // another tap. In the other case the failure comes first and more() makes the new request.
      if (tapFirst) await m.run((l) => l._load({ more: true }));
      await m.fail(1);
      if (!tapFirst) await m.more();
      await vi.waitFor(() => expect(m.calls.map((c) => c.page)).toEqual([1, 2, 2]), { timeout: 10_000 });
      await m.answer(2, answer([3], true));
      expect(m.ids()).toEqual([1, 2, 3]);
      // The failure ahead of time is not shown to the reader; the repeated page 2 settles the list
      // as if it were the first try.
      expect(m.list()).toMatchObject({ page: 2, error: null, loadingMore: false });
    });

    it("takes the changes made to the list meanwhile, whether it was out or in", async () => {
      const m = await aheadOf();
      const mark = (id: number) => (i: Item) => (i.id === id ? { ...i, on: true } : i);
      // Item 3 is not in the list yet and its page is still out, so the change has to be
      // remembered and applied when the answer comes.
      await m.run((l) => l.updateAll(mark(3)));
      await m.answer(1, answer([3, 4], true));
      // Page 2 is now in hand but not appended; the change has to reach item 4 there.
      await m.run((l) => l.updateAll(mark(4)));
      await m.run((l) => l._load({ more: true }));
      expect(m.list().items).toEqual([{ id: 1 }, { id: 2 }, { id: 3, on: true }, { id: 4, on: true }]);
    });

    it("is dropped with its list: a new query's more asks for its own page 2", async () => {
      const m = await aheadOf();
      // Page 2 of "a" is in hand when the query changes, the case where it could be appended to
      // the wrong list.
      await m.answer(1, answer([3], true));
      await act(async () => m.hook.rerender({ query: "b" }));
      await m.answer(2, answer([7], true));
      // Waits for a new request, so it would time out if the kept page of "a" were used; item 3 is
      // missing from the final ids for the same reason.
      await m.more();
      expect(m.calls.map((c) => [c.query, c.page])).toEqual([
        ["a", 1],
        ["a", 2],
        ["b", 1],
        ["b", 2],
      ]);
      await m.answer(3, answer([8], false));
      expect(m.ids()).toEqual([7, 8]);
    });
  });
});
