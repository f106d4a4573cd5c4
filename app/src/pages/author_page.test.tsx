// @vitest-environment jsdom
// The author and work screens against scripted content calls: the counts, lengths and answers that
// decide what they show, and the toggles that wait for their answer.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test/deferred";
import { author, book, sentence } from "../../test/store_fixtures";
import type { LikeResult } from "../api/api";
import { LocalStore } from "../api/local_store";
import type { AuthorDetail, BookDetail } from "../api/screen_queries";
import type { Sentence } from "../models/models";

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then. One object serves both api modules, and a test need not
 * care which of them a page takes a call from.
 */
const api = vi.hoisted(() => ({
  fetchAuthor: vi.fn<(id: number) => Promise<unknown>>(),
  fetchBook: vi.fn<(id: number, page: number) => Promise<unknown>>(),
  toggleAuthorLike: vi.fn<(...a: unknown[]) => Promise<LikeResult>>(),
  toggleBookFav: vi.fn<(...a: unknown[]) => Promise<unknown>>(),
  toggleLike: vi.fn<(...a: unknown[]) => Promise<LikeResult>>(),
}));
const toast = vi.hoisted(() => ({
  showToast: vi.fn<(m: string) => void>(),
  announce: vi.fn<(m: string) => void>(),
}));
const nav = vi.hoisted(() => ({ push: vi.fn<(path: string, extra?: unknown) => Promise<unknown>>() }));
// The real exports are spread first and the scripted ones last, so the scripted ones win while
// everything else in the module keeps working. Reversing the order would bring the real calls
// back.
vi.mock("../api/api", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock("../api/screen_queries", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock("../components/toast", () => toast);
// canPop is a plain function, not a mock, so the reset after each test leaves its false answer in
// place.
vi.mock("../navigation/router_stack", () => ({
  router: { push: nav.push, pop: vi.fn(), canPop: () => false },
}));

/**
 * The pages load only after the replacements above are registered, so they bind to the scripted
 * calls.
 */
const { AuthorPage } = await import("./author_page");
const { BookPage } = await import("./book_page");

/**
 * Waits one timer turn inside act. Promises already resolved run their callbacks before the timer
 * fires, and React applies the resulting state updates before act returns.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The override is a shallow merge: passing data replaces the whole author, including the name 李白,
 * unless the test names him again.
 */
function authorDetail(over: Partial<AuthorDetail> = {}): AuthorDetail {
  return {
    data: author(9, { name: "李白" }),
    sentences: [sentence(1)],
    works: [],
    workCount: 0,
    sentenceTotal: 1,
    hasMore: false,
    ...over,
  };
}

/**
 * The answer is scripted before rendering because the page asks for it on opening. The page is
 * always opened for id 9, whatever author the detail carries.
 */
async function openAuthor(d: AuthorDetail): Promise<void> {
  api.fetchAuthor.mockResolvedValue(d);
  render(<AuthorPage id={9} />);
  await settle();
}

// Needed before every test, since the reset in afterEach removes the resolved value and push would
// no longer return a promise.
beforeEach(() => {
  nav.push.mockResolvedValue(undefined);
});

// The page is unmounted first, so that it is gone before its mocks and the store are cleared.
// LocalStore is shared by the whole file, and the follow and like tests write to it; without its
// reset their marks would leak into later tests.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
  LocalStore._resetForTests();
});

describe("AuthorPage", () => {
  // Pins both sides of the limit: 60 characters show in full with no button, 61 bring the 展开
  // button.
  it.each([
    [60, false],
    [61, true],
  ])("an introduction of %i characters is foldable: %s", async (length, foldable) => {
    await openAuthor(authorDetail({ data: author(9, { intro: "诗".repeat(length) }) }));
    expect(screen.queryByRole("button", { name: "展开" }) !== null).toBe(foldable);
    if (!foldable) return;
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    expect(screen.getByRole("button", { name: "收起" }).getAttribute("aria-expanded")).toBe("true");
  });

  // The links depend on comparing the works received with the count: 3 of 3 shows none, 3 of 5
  // shows both.
  it.each([
    ["all works received", 3, 3, false],
    ["fewer than there are", 3, 5, true],
  ])("%s: the links to the whole list", async (_what, received, workCount, links) => {
    const works = Array.from({ length: received }, (_, i) => book(i + 1));
    await openAuthor(authorDetail({ works, workCount }));
    expect(screen.getAllByTestId("AuthorBookTile")).toHaveLength(received);
    // A string name must match in full, so 查看全部 5 部 does not also find 查看全部 5 部作品; these are two
    // separate buttons.
    expect(screen.queryByRole("button", { name: `查看全部 ${workCount} 部` }) !== null).toBe(links);
    expect(screen.queryByRole("button", { name: `查看全部 ${workCount} 部作品` }) !== null).toBe(links);
    if (!links) return;
    fireEvent.click(screen.getByRole("button", { name: `查看全部 ${workCount} 部作品` }));
    expect(nav.push).toHaveBeenCalledWith("/author/9/works", "李白");
  });

  it("no works received: no works section, whatever the count; no sentences: 暂无句子 under its header", async () => {
    // The count of 7 contradicts the empty list on purpose, to show that the list decides whether
    // the section appears.
    await openAuthor(authorDetail({ works: [], workCount: 7, sentences: [], sentenceTotal: 0 }));
    expect(screen.queryByRole("heading", { name: "作品" })).toBeNull();
    const section = screen.getByRole("heading", { name: "TA 的句子" }).closest("section") as HTMLElement;
    expect(within(section).getByText("暂无句子")).toBeTruthy();
    expect(within(section).getByText("这位作者还没有收录句子")).toBeTruthy();
  });

  it("the sentence links carry the formatted total", async () => {
    // 12345 is 1.2345 times ten thousand and is shown as 1.2w, in both sentence links.
    await openAuthor(authorDetail({ sentenceTotal: 12345 }));
    fireEvent.click(screen.getByRole("button", { name: "查看全部 1.2w 条句子" }));
    expect(nav.push).toHaveBeenCalledWith("/author/9/sentences", "李白");
    expect(screen.getByRole("button", { name: "查看全部 1.2w 条" })).toBeTruthy();
  });

  it("an answer about another author is a failure", async () => {
    // The page asked for id 9 and receives id 1, so a successful call still has to end in the
    // failure text.
    await openAuthor(authorDetail({ data: author(1) }));
    expect(screen.getByText("作者走丢了，请稍后再试")).toBeTruthy();
  });

  it("the follow changes only with the call's answer", async () => {
    await openAuthor(authorDetail({ data: author(9, { followers: 0 }) }));
    // Held open so the test can look at the screen between the tap and the answer.
    const call = deferred<LikeResult>();
    // As the real call does: the device's store first, then the server.
    api.toggleAuthorLike.mockImplementation(async (id) => {
      // Writing to the store before answering would expose a page that follows the store instead
      // of waiting: the button would already read as pressed in the checks below.
      await LocalStore.setFollow(id as number, true);
      return call.promise;
    });
    const follow = screen.getByTestId("follow");
    fireEvent.click(follow);
    expect(api.toggleAuthorLike).toHaveBeenCalledWith(9, 0, expect.objectContaining({ id: 9 }));
    expect(follow.getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByTestId("followers").textContent).toBe("0");
    // The answer says 7, not 0 + 1, so a count worked out locally would fail here.
    await act(async () => call.resolve({ liked: true, likes: 7 }));
    expect(follow.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("followers").textContent).toBe("7");
  });

  it("a sentence like waits and lands on the tapped card", async () => {
    // Two cards, with the second one tapped, show that the answer reaches the right sentence. Its
    // likes go from 4 to 9, which a local increment to 5 could not produce.
    await openAuthor(authorDetail({ sentences: [sentence(1), sentence(2, { likes: 4 })], sentenceTotal: 2 }));
    const call = deferred<LikeResult>();
    api.toggleLike.mockImplementation(async (id, s) => {
      await LocalStore.setLike(id as number, true, s as Sentence);
      return call.promise;
    });
    const like = within(screen.getAllByTestId("SentenceCard")[1] as HTMLElement).getByTestId("like");
    fireEvent.click(like);
    expect(like.getAttribute("aria-pressed")).toBe("false");
    await act(async () => call.resolve({ liked: true, likes: 9 }));
    expect(like.getAttribute("aria-pressed")).toBe("true");
    expect(like.textContent).toBe("9");
  });
});

/**
 * Defaults to a single, complete page of work 5 with no author; overrides replace whole fields, as
 * in authorDetail.
 */
function bookDetail(over: Partial<BookDetail> = {}): BookDetail {
  return {
    data: book(5),
    author: null,
    sentences: [sentence(1)],
    hasMore: false,
    total: 1,
    ...over,
  };
}

describe("BookPage", () => {
  it("no picture, no author, no views or time: placeholder cover, no author row, no statistics", async () => {
    api.fetchBook.mockResolvedValue(bookDetail({ data: book(5, { views: 0, createTime: "" }) }));
    render(<BookPage id={5} />);
    await settle();
    expect(screen.getByTestId("cover-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("book-author")).toBeNull();
    expect(screen.queryByTestId("book-stats")).toBeNull();
    expect(screen.queryByTestId("more-sentences")).toBeNull();
  });

  it("favourite and undo: the answered count, and a toast for each", async () => {
    api.fetchBook.mockResolvedValue(bookDetail({ data: book(5, { likes: 2 }) }));
    render(<BookPage id={5} />);
    await settle();
    // Each answer is queued for one click. The counts run 2, 8, 7, so the first step cannot come
    // from adding one.
    api.toggleBookFav.mockResolvedValueOnce({ faved: true, likes: 8 });
    fireEvent.click(screen.getByTestId("book-fav"));
    await settle();
    // Named by what it shows first, then the work and the count in words.
    expect(screen.getByTestId("book-fav").textContent).toBe("已喜欢 8");
    expect(screen.getByRole("button", { name: "已喜欢 8，《论语》", pressed: true })).toBeTruthy();
    expect(toast.showToast).toHaveBeenLastCalledWith("已喜欢");
    api.toggleBookFav.mockResolvedValueOnce({ faved: false, likes: 7 });
    fireEvent.click(screen.getByTestId("book-fav"));
    await settle();
    expect(screen.getByTestId("book-fav").textContent).toBe("喜欢 7");
    expect(screen.getByRole("button", { name: "喜欢 7，《论语》", pressed: false })).toBeTruthy();
    expect(toast.showToast).toHaveBeenLastCalledWith("已取消喜欢");
  });

  it("the more button pages on; a failed page keeps it, the last page removes it", async () => {
    const page1 = bookDetail({ sentences: [sentence(1)], hasMore: true });
    // The different title makes the last check meaningful: had page 2 replaced the work, the
    // heading would change.
    const page2 = bookDetail({
      data: book(5, { title: "另一个" }),
      sentences: [sentence(2)],
      hasMore: false,
    });
    api.fetchBook
      .mockResolvedValueOnce(page1)
      .mockRejectedValueOnce(new Error("bad"))
      .mockResolvedValueOnce(page2);
    render(<BookPage id={5} />);
    await settle();
    // A further page's request goes out once the spinner is drawn.
    fireEvent.click(screen.getByRole("button", { name: "加载更多句子" }));
    // The request leaves some time after the click, so the test first waits for the call itself;
    // settle then lets its answer or failure reach the screen.
    await waitFor(() => expect(api.fetchBook).toHaveBeenCalledTimes(2));
    await settle();
    expect(screen.getAllByTestId("book-sentence")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "加载更多句子" }));
    await waitFor(() => expect(api.fetchBook).toHaveBeenCalledTimes(3));
    // The third call asks for page 2 again: the failed attempt did not move the page number on.
    expect(api.fetchBook).toHaveBeenLastCalledWith(5, 2);
    await settle();
    // One sentence from each page: the new page is appended to the first, not swapped in for it.
    expect(screen.getAllByTestId("book-sentence")).toHaveLength(2);
    expect(screen.queryByTestId("more-sentences")).toBeNull();
    // The work shown stays the one of page 1.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("论语");
  });

  it("an answer without this work (the offline empty record) is a failure with 重试", async () => {
    // The first answer carries id 0 while the page asked for 5. The second, queued behind it, is
    // used up only by the retry.
    api.fetchBook.mockResolvedValueOnce(bookDetail({ data: book(0, { title: "" }) }));
    api.fetchBook.mockResolvedValueOnce(bookDetail());
    render(<BookPage id={5} />);
    await settle();
    expect(screen.getByText("书籍走丢了")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("论语");
  });
});
