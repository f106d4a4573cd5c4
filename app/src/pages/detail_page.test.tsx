// @vitest-environment jsdom
// The sentence screen against scripted content calls: failures and gaps the sample data never has.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubResizeObserver } from "../../test/dom_stubs";
import { author as recordAuthor, sentence as recordSentence } from "../../test/store_fixtures";
import type { SentenceDetail } from "../api/api";
import type { AuthorDetail } from "../api/screen_queries";
import { type Sentence, type SentenceFields, Tag } from "../models/models";

/**
 * Mock factories are hoisted above the other statements, so the functions they close over have to
 * be created in a hoisted block too. This one object is spread over two modules because the page
 * takes fetchSentence from one and fetchAuthor from the other.
 */
const api = vi.hoisted(() => ({
  fetchSentence: vi.fn<(id: number) => Promise<unknown>>(),
  fetchAuthor: vi.fn<(id: number) => Promise<unknown>>(),
}));
const store = vi.hoisted(() => ({ addHistory: vi.fn<(s: unknown) => Promise<void>>() }));
const nav = vi.hoisted(() => ({ push: vi.fn<(path: string) => Promise<unknown>>() }));
// The real exports stay in place and the mocks, spread last, win. The page therefore still runs
// the real readers and mark helpers on scripted answers.
vi.mock("../api/api", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock("../api/local_history", () => ({ LocalHistory: { addHistory: store.addHistory } }));
vi.mock("../api/screen_queries", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock("../navigation/router_stack", () => ({
  router: { push: nav.push, pop: vi.fn(), canPop: () => false },
}));

const { DetailPage, tagBrowsePath } = await import("./detail_page");

/**
 * The overrides are spread last, so a test can replace any default. The default authorId of 42
 * matches the author record below.
 */
function sentence(over: Partial<SentenceFields> = {}): Sentence {
  return recordSentence(7, {
    text: "采菊东篱下，悠然见南山。",
    authorId: 42,
    authorName: "陶渊明",
    source: "饮酒",
    tags: [],
    createTime: "",
    ...over,
  });
}

const author = recordAuthor(42, {
  name: "陶渊明",
  era: "东晋",
  works: [],
  sentenceCount: 0,
  followers: 0,
  avatarSeed: "陶渊明",
});

/**
 * A null author sends the page's loader on to fetchAuthor with the sentence's authorId, so a
 * successful load here takes two queries in a row.
 */
const detail = (data: Sentence): SentenceDetail => ({ data, author: null, next: null, related: [] });

/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets the chained
 * queries finish. Being inside act, the resulting state updates are rendered before the
 * assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  stubResizeObserver();
  // The page chains a catch onto this call, so it has to return a promise. The defaults are set
  // before each test because the reset in afterEach drops them.
  store.addHistory.mockResolvedValue();
  nav.push.mockResolvedValue(undefined);
  api.fetchAuthor.mockResolvedValue({ data: author } as Partial<AuthorDetail>);
});

afterEach(() => {
  // Unmounting goes first, while the stubbed globals and mocks are still there for the page's
  // effect cleanups.
  cleanup();
  vi.unstubAllGlobals();
  vi.resetAllMocks();
});

describe("tagBrowsePath", () => {
  it.each([
    ["a tag with an id goes by id", new Tag({ id: 5, name: "思乡", count: 0 }), "name=思乡&kind=tag&id=5"],
    [
      "a tag with id 0 goes by name",
      new Tag({ id: 0, name: "思乡", count: 0 }),
      "name=思乡&kind=tag&tagname=思乡",
    ],
    [
      "names are encoded",
      new Tag({ id: 0, name: "a&b=c d", count: 0 }),
      "name=a&b=c d&kind=tag&tagname=a&b=c d",
    ],
  ])("%s", (_name, tag, query) => {
    const path = tagBrowsePath(tag);
    expect(path.startsWith("/browse?")).toBe(true);
    // The query is decoded before comparing, so a space passes whether written as + or %20, while
    // the order of the parameters still counts.
    expect(
      [...new URLSearchParams(path.slice("/browse?".length))].map(([k, v]) => `${k}=${v}`).join("&"),
    ).toBe(query);
  });
});

describe("DetailPage", () => {
  it("a failed load shows the error block; 重新加载 loads again and fills in the missing author", async () => {
    // Only the first call rejects; the reload gets the sentence.
    api.fetchSentence.mockRejectedValueOnce(new Error("offline")).mockResolvedValue(detail(sentence()));
    render(<DetailPage id={7} />);
    await settle();
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.getByText("句子走丢了，请稍后再试")).toBeTruthy();
    expect(store.addHistory).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // Checked before settling: the click alone puts the page back into loading, which replaces the
    // error block.
    expect(screen.queryByText("加载失败")).toBeNull();
    await settle();
    expect(api.fetchAuthor).toHaveBeenCalledWith(42);
    expect(screen.getByTestId("author-card").textContent).toContain("东晋 · 诗人");
    // No next sentence, no related ones.
    expect(screen.queryByTestId("next")).toBeNull();
    expect(screen.getByText("暂无相关句子")).toBeTruthy();
    expect(store.addHistory).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  });

  it("a sentence the server refuses shows its reason, and nothing is recorded", async () => {
    const { ApiException } = await import("../api/channel");
    api.fetchSentence.mockRejectedValue(new ApiException("句子不存在", true));
    render(<DetailPage id={0} />);
    await settle();
    expect(screen.getByText("加载失败")).toBeTruthy();
    // A refusal's own words take the place of the general subtitle that other failures get.
    expect(screen.getByText("句子不存在")).toBeTruthy();
    expect(screen.queryByTestId("like")).toBeNull();
    expect(store.addHistory).not.toHaveBeenCalled();
  });

  it("an answer without a sentence is a failed load, not an empty sentence", async () => {
    // An id below 1 makes the loader throw before it asks for the author, hence no calls to either
    // mock below.
    api.fetchSentence.mockResolvedValue(detail(sentence({ id: 0, text: "" })));
    render(<DetailPage id={999} />);
    await settle();
    expect(screen.getByText("句子走丢了，请稍后再试")).toBeTruthy();
    expect([api.fetchAuthor.mock.calls, store.addHistory.mock.calls]).toEqual([[], []]);
  });

  it("a failing author query is a failed load too", async () => {
    api.fetchSentence.mockResolvedValue(detail(sentence()));
    // The loader awaits both queries, so this rejection discards the sentence that had already
    // arrived.
    api.fetchAuthor.mockRejectedValue(new Error("offline"));
    render(<DetailPage id={7} />);
    await settle();
    expect(screen.getByText("加载失败")).toBeTruthy();
  });

  it.each([
    [0, null],
    [3, "/book/3"],
  ])("a work with id %d shows the source row; tapping it opens %s", async (sourceId, opened) => {
    api.fetchSentence.mockResolvedValue(detail(sentence({ sourceId })));
    render(<DetailPage id={7} />);
    await settle();
    const row = screen.getByTestId("source-row");
    expect(row.textContent).toBe("《饮酒》");
    fireEvent.click(row);
    // Comparing the whole call list also rules out a second push: id 3 gives exactly one, id 0
    // none.
    expect(nav.push.mock.calls).toEqual(opened ? [[opened]] : []);
    // Only a row that opens something is offered as a control.
    expect(screen.queryByRole("button", { name: "《饮酒》" }) !== null).toBe(opened !== null);
  });

  it("a sentence without a work has no source row", async () => {
    // The empty title decides, even though an id of 3 could be opened.
    api.fetchSentence.mockResolvedValue(detail(sentence({ source: "", sourceId: 3 })));
    render(<DetailPage id={7} />);
    await settle();
    expect(screen.queryByTestId("source-row")).toBeNull();
  });
});
