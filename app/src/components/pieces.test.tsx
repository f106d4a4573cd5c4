// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sentence as recordSentence } from "../../test/store_fixtures";
import { LocalStore } from "../api/local_store";
import { type Sentence, type SentenceFields, Tag } from "../models/models";
import { Avatar } from "./avatar";
import { EmptyState } from "./empty_state";
import * as Icons from "./icons";
import { LoadMoreFooter } from "./load_more_footer";
import { SentenceCard } from "./sentence_card";
import { showToast } from "./toast";

// Every card here shares id 101 and one `LocalStore`, so a fav written by one test would be laid
// over the cards of the next. Unmounting comes first, so no card is left to redraw when the store
// is emptied.
afterEach(() => {
  cleanup();
  LocalStore._resetForTests();
});

/**
 * `over` is spread last, so a test's own fields win. The default counts sit on both sides of the
 * shortening limit, and the text has two clauses. `faved: true` is only the record's side: a card
 * shows it as faved only if the store holds a fav for 101 too.
 */
function sentence(over: Partial<SentenceFields> = {}): Sentence {
  return recordSentence(101, {
    text: "春风又绿江南岸，明月何时照我还。",
    authorName: "王安石",
    source: "泊船瓜洲",
    tags: [new Tag({ id: 0, name: "古风", count: 0 })],
    likes: 9999,
    favs: 10000,
    len: "chang",
    faved: true,
    createTime: "",
    ...over,
  });
}

const noop = () => {};

describe("SentenceCard", () => {
  it("marks every occurrence of the highlight word and nothing else", () => {
    const { container } = render(
      <SentenceCard
        sentence={sentence({ text: "月出惊山鸟，月照花林，月下" })}
        onTap={noop}
        onAuthorTap={noop}
        onLike={noop}
        onFav={noop}
        highlight="月"
      />,
    );
    // Each clause of this text starts with the word, so the three hits fall in three separately
    // set clauses.
    expect([...container.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["月", "月", "月"]);
    // Cutting the text into clauses and marks must neither drop nor repeat a character.
    expect(container.querySelector("p")?.textContent).toBe("月出惊山鸟，月照花林，月下");
  });

  // The text is set a clause at a time; a hit across a clause's end is marked on both sides of it.
  it.each([
    ["inside a clause", "江南", ["江南"]],
    ["across a clause's end", "岸，明", ["岸，", "明"]],
    // Marked on each side of a clause's end, and of the glue that keeps "还。" together.
    ["over several clauses", "岸，明月何时照我还。", ["岸，", "明月何时照我", "还。"]],
  ])("marks a highlight %s and keeps the text whole", (_, word, marks) => {
    const { container } = render(
      <SentenceCard
        sentence={sentence()}
        onTap={noop}
        onAuthorTap={noop}
        onLike={noop}
        onFav={noop}
        highlight={word}
      />,
    );
    // The pieces of one hit, joined, give the word back: "岸，", "明月何时照我" and "还。" make up the ten
    // characters searched for in the last row.
    expect([...container.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(marks);
    expect(container.querySelector("p")?.textContent).toBe("春风又绿江南岸，明月何时照我还。");
  });

  it("shows the marks and counts it is given, shortened from 10000 on", async () => {
    // The card lays the device's marks over what it is given: here they agree.
    await LocalStore.setFav(101, true, sentence());
    // Rendered after the awaited write, so the first drawing already has the store's fav and
    // nothing needs waiting for.
    render(<SentenceCard sentence={sentence()} onTap={noop} onAuthorTap={noop} onLike={noop} onFav={noop} />);
    const like = screen.getByTestId("like");
    const fav = screen.getByTestId("fav");
    // 9999 is the last count written in full; 10000 becomes "1w". The icons add no text, so
    // `textContent` is the count alone.
    expect([like.getAttribute("aria-pressed"), like.textContent]).toEqual(["false", "9999"]);
    expect([fav.getAttribute("aria-pressed"), fav.textContent]).toEqual(["true", "1w"]);
  });

  it("without a work title gives the name the whole strip", () => {
    render(
      <SentenceCard
        sentence={sentence({ source: "" })}
        onTap={noop}
        onAuthorTap={noop}
        onLike={noop}
        onFav={noop}
      />,
    );
    // The title's brackets are drawn with the title, so an empty source must leave no bare 《》.
    // `queryByText` gives null for no match, where `getByText` would throw.
    expect(screen.queryByText(/《/)).toBeNull();
    expect(screen.getByText("王安石")).toBeTruthy();
  });

  it("opens through its text, a button of its own, with no control nested in another", () => {
    const onTap = vi.fn();
    render(
      <SentenceCard sentence={sentence()} onTap={onTap} onAuthorTap={noop} onLike={noop} onFav={noop} />,
    );
    // The name comes from the button's joined clauses. The card around it has the role "group", so
    // this query finds the inner button only.
    fireEvent.click(screen.getByRole("button", { name: "春风又绿江南岸，明月何时照我还。" }));
    // The card's own click handler also calls `onTap`. Once means the button stopped the click
    // from bubbling; otherwise this would count two.
    expect(onTap).toHaveBeenCalledOnce();
    for (const control of screen.getAllByRole("button")) {
      // The search starts at the parent because `closest` tests the element itself first, and
      // every button would match itself.
      expect(control.parentElement?.closest('button, [role="button"]')).toBeNull();
    }
  });

  it("runs one action per tapped part, never the card's own as well", () => {
    // One shared list catches both order and extras: if clicks bubbled to the card, it would read
    // like, tap, fav, tap, author, tap, tap, tap.
    const calls: string[] = [];
    render(
      <SentenceCard
        sentence={sentence()}
        onTap={() => calls.push("tap")}
        onAuthorTap={() => calls.push("author")}
        onLike={() => calls.push("like")}
        onFav={() => calls.push("fav")}
      />,
    );
    fireEvent.click(screen.getByTestId("like"));
    fireEvent.click(screen.getByTestId("fav"));
    fireEvent.click(screen.getByText("王安石"));
    // The text is set a clause at a time, its last character held to its mark: a tap lands on one.
    fireEvent.click(screen.getByText("还。"));
    expect(calls).toEqual(["like", "fav", "author", "tap"]);
  });
});

describe("Avatar", () => {
  it("falls back to the letter circle, silently, when the picture fails", () => {
    const { container } = render(
      <Avatar letterSource="杜甫" seed={-1} size={40} picture="https://example.invalid/a.png" />,
    );
    const img = container.querySelector("img");
    expect(img).not.toBeNull();
    // jsdom fetches no images by default, so the failure has to be fired by hand.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    const root = screen.getByTestId("Avatar");
    expect(root.textContent).toBe("杜");
    // A seed of -1 must still give a real colour; in JavaScript `-1 % n` is -1, which is no valid
    // array index.
    expect(root.style.backgroundColor).toBe("rgb(107, 76, 93)");
  });
});

describe("LoadMoreFooter", () => {
  // Loading wins over `hasMore`: the first two rows expect the ring whichever way `hasMore` is
  // set.
  it.each([
    [true, true, "progressbar"],
    [true, false, "progressbar"],
    [false, true, "加载更多"],
    [false, false, "没有更多了"],
  ])("loading %s, has more %s shows only %s", (loading, hasMore, shown) => {
    render(<LoadMoreFooter loading={loading} hasMore={hasMore} onLoadMore={noop} />);
    const footer = screen.getByTestId("LoadMoreFooter");
    if (shown === "progressbar") {
      expect(screen.getByRole("progressbar")).toBeTruthy();
      // Empty text proves that neither label is drawn beside the ring.
      expect(footer.textContent).toBe("");
    } else {
      expect(footer.textContent).toBe(shown);
    }
  });
});

describe("EmptyState", () => {
  it("shows the button only with both a label and an action", () => {
    const { rerender } = render(<EmptyState icon={Icons.book} title="暂无句子" actionLabel="重试" />);
    expect(screen.queryByRole("button")).toBeNull();
    const onAction = vi.fn();
    // Same mounted component, same label: the action alone makes the button appear.
    rerender(<EmptyState icon={Icons.book} title="暂无句子" actionLabel="重试" onAction={onAction} />);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe("showToast", () => {
  it("adds each toast to one polite live region that was in the page before it", () => {
    // Faked before the first toast, so that the timers the toasts start are the ones
    // `advanceTimersByTime` drives.
    vi.useFakeTimers();
    try {
      // Looked up before any toast and with nothing rendered: screen readers announce what is
      // added to a live region they already know, and may miss one inserted along with its text.
      const region = document.querySelector('[role="status"][aria-live="polite"]');
      expect(region?.isConnected).toBe(true);
      showToast("句子已复制");
      showToast("暂无新通知");
      expect([...(region?.children ?? [])].map((t) => t.textContent)).toEqual(["句子已复制", "暂无新通知"]);
      vi.advanceTimersByTime(2000);
      expect(region?.children).toHaveLength(0);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  // 一 appears at 0 ms and 二 at 1000. At 2000 only 一 has had its time; 二 goes at 3000. A timer
  // shared by both, or restarted by the second toast, would fail one of these checks.
  it("shows each toast at once and removes each after its own 2 seconds", () => {
    vi.useFakeTimers();
    try {
      showToast("一");
      vi.advanceTimersByTime(1000);
      showToast("二");
      expect([...document.querySelectorAll('[data-testid="Toast"]')].map((t) => t.textContent)).toEqual([
        "一",
        "二",
      ]);
      vi.advanceTimersByTime(1000);
      expect([...document.querySelectorAll('[data-testid="Toast"]')].map((t) => t.textContent)).toEqual([
        "二",
      ]);
      vi.advanceTimersByTime(1000);
      expect(document.querySelectorAll('[data-testid="Toast"]')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
