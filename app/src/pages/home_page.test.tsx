// @vitest-environment jsdom
// The home screen against scripted content calls: the failures the offline backend never gives.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test/deferred";
import { stubResizeObserver } from "../../test/dom_stubs";
import { sentence as recordSentence } from "../../test/store_fixtures";
import type { LikeResult, PagedResult } from "../api/api";
import type { Sentence } from "../models/models";

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use must be
 * made in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  randomSentence: vi.fn<() => Promise<unknown>>(),
  fetchFeed: vi.fn<(page: number, tab: string) => Promise<unknown>>(),
  toggleLike: vi.fn<(id: number, s: unknown) => Promise<unknown>>(),
  toggleFav: vi.fn<(id: number, s: unknown) => Promise<unknown>>(),
}));
// Only these four calls are scripted; everything else in the module stays real.
vi.mock("../api/api", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock("../navigation/router_stack", () => ({ router: { push: vi.fn(), go: vi.fn(), pop: vi.fn() } }));

const { HomePage } = await import("./home_page");

function sentence(id: number, likes = 0): Sentence {
  return recordSentence(id, { text: `句子${id}`, authorId: 1, source: "", tags: [], likes, createTime: "" });
}

/**
 * The total is 0 even for a page with sentences, so whether more can be loaded rests on hasMore
 * alone in these tests.
 */
const page = (ids: number[], hasMore: boolean): PagedResult<Sentence> => ({
  data: ids.map((id) => sentence(id)),
  hasMore,
  total: 0,
});

/** Lets every pending answer reach the screen, and a toggle's call start after its frame. */
const settle = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const cards = () => screen.queryAllByTestId("SentenceCard");

beforeEach(() => {
  stubResizeObserver();
  // A default daily sentence for the tests about the feed. Its id, 900, stays clear of the feed's
  // 1 and 2.
  api.randomSentence.mockResolvedValue(sentence(900));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Drops recorded calls and scripted answers, including unused one-time ones. The exact call
  // lists below depend on that, and it is why the daily sentence is set again before each test.
  vi.resetAllMocks();
});

describe("HomePage", () => {
  it("a failed daily sentence leaves the block empty and silent, with no nameless control", async () => {
    api.randomSentence.mockRejectedValue(new Error("offline"));
    api.fetchFeed.mockResolvedValue(page([], false));
    render(<HomePage />);
    await settle();
    const daily = screen.getByTestId("DailyBlock");
    expect(within(daily).queryByTestId("daily-text")).toBeNull();
    // getAllByRole throws when it finds no button, so the loop cannot pass by checking nothing.
    for (const control of within(daily).getAllByRole("button")) {
      expect(control.getAttribute("aria-label") ?? control.textContent).not.toBe("");
    }
    // An empty first page: the empty block without an action, and no footer.
    expect(screen.getByText("暂无句子")).toBeTruthy();
    expect(screen.getByText("换个分类看看")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
    expect(screen.queryByTestId("LoadMoreFooter")).toBeNull();
    expect(screen.queryByTestId("Toast")).toBeNull();
  });

  it("a failed first page shows the error block, whose 重试 loads the page again", async () => {
    api.fetchFeed.mockRejectedValueOnce(new Error("offline")).mockResolvedValue(page([1, 2], false));
    render(<HomePage />);
    await settle();
    expect(screen.getByText("加载失败，请重试")).toBeTruthy();
    expect(screen.getByText("抽屉里的纸还没展开")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // Checked before settling: the click alone must already have replaced the error block with the
    // skeletons.
    expect(screen.getAllByTestId("SentenceSkeleton")).toHaveLength(3);
    await settle();
    expect(cards()).toHaveLength(2);
    expect(screen.getByText("没有更多了")).toBeTruthy();
    // The retry asks for page 1 again, so a failure must not move the page number on.
    expect(api.fetchFeed.mock.calls).toEqual([
      [1, "recommend"],
      [1, "recommend"],
    ]);
  });

  it("a failed next page keeps the feed and offers 加载更多 again, without a toast", async () => {
    api.fetchFeed
      .mockResolvedValueOnce(page([1], true))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(page([2], false));
    render(<HomePage />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await settle();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByTestId("Toast")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await settle();
    expect(cards().map((c) => c.dataset.id)).toEqual(["1", "2"]);
    // Page 2 appears twice because the failed request is repeated; a number raised before the
    // answer came would give 1, 2, 3 and skip sentence 2.
    expect(api.fetchFeed.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
  });

  it("a like whose call fails goes back to what the card showed before the tap", async () => {
    api.fetchFeed.mockResolvedValue(page([1], false));
    api.toggleLike.mockRejectedValue(new Error("store"));
    render(<HomePage />);
    await settle();
    const like = screen.getByTestId("like");
    fireEvent.click(like);
    // No settling before this line, so it sees the mark and count set by the tap itself, 0 to 1,
    // while the call has yet to fail. The later check expects both to be back at their old values.
    expect([like.getAttribute("aria-pressed"), like.textContent]).toEqual(["true", "1"]);
    await settle();
    expect([like.getAttribute("aria-pressed"), like.textContent]).toEqual(["false", "0"]);
  });

  it("a like answered after a tab switch leaves the new feed alone", async () => {
    api.fetchFeed.mockResolvedValue(page([1], false));
    // Held open so that the like can be answered after the switch. Both tabs return sentence 1, so
    // an answer matched by id alone would reach the new card, and the 99 would give it away.
    const answer = deferred<LikeResult>();
    api.toggleLike.mockReturnValue(answer.promise);
    render(<HomePage />);
    await settle();
    fireEvent.click(screen.getByTestId("like"));
    fireEvent.click(screen.getByRole("tab", { name: "热门" }));
    await settle();
    answer.resolve({ liked: true, likes: 99 });
    await settle();
    const like = screen.getByTestId("like");
    expect([like.getAttribute("aria-pressed"), like.textContent]).toEqual(["false", "0"]);
    // Shows that the switch really loaded the other tab from page 1; without it, an unchanged card
    // could just mean the old feed was still up.
    expect(api.fetchFeed.mock.calls.at(-1)).toEqual([1, "hot"]);
  });
});
