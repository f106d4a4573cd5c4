// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChunkedList, EAGER_ROWS, type ListCells } from "./chunked_list";

// Unmounts each test's tree. Several tests label their list "句子", and `getByLabelText` throws when
// more than one element matches.
afterEach(cleanup);

interface Row {
  readonly id: number;
  readonly text: string;
}

/**
 * Ids start at 1, so index 13 holds id 14 and "第14句". Each call builds new objects, and the list
 * compares rows by identity, so two calls never give the same row.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, text: `第${i + 1}句` }));

describe("ChunkedList", () => {
  it("redraws only a changed row, and only the new rows when rows are added", () => {
    const drawn: number[] = [];
    const renderItem = vi.fn((r: Row, i: number) => {
      drawn.push(i);
      return <span>{r.text}</span>;
    });
    const first = rows(25);
    const view = render(<ChunkedList items={first} renderItem={renderItem} label="句子" />);
    expect(drawn).toHaveLength(25);

    drawn.length = 0;
    // `with` copies the array but keeps the other 24 objects. The block of rows 10 to 19 runs
    // again, and its nine untouched rows are skipped because their props are identical.
    const changed = first.with(13, { id: 14, text: "改" });
    view.rerender(<ChunkedList items={changed} renderItem={renderItem} label="句子" />);
    expect(drawn).toEqual([13]);
    expect(screen.getByText("改")).toBeTruthy();

    drawn.length = 0;
    // The first 25 objects are carried over and only rows 26 to 40 are new; a plain `rows(40)`
    // would replace every object and redraw them all.
    const grown = [...changed, ...rows(40).slice(25)];
    view.rerender(<ChunkedList items={grown} renderItem={renderItem} label="句子" />);
    expect(drawn).toEqual([25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39]);
  });

  it("is one named list of every row, in order, across its blocks", () => {
    render(<ChunkedList items={rows(23)} renderItem={(r) => r.text} label="推荐" />);
    // Roles read from the attributes: role queries over every row are slow in a DOM emulator.
    const list = screen.getByLabelText("推荐");
    expect(list.getAttribute("role")).toBe("list");
    // In document order, so this also checks the order across the three blocks (10, 10 and 3
    // rows). A role on a group or block would show up here as an extra entry.
    const items = [...list.querySelectorAll("*")].filter((el) => el.getAttribute("role") !== null);
    expect(items.map((el) => el.getAttribute("role"))).toEqual(Array(23).fill("listitem"));
    expect(items.map((li) => li.textContent)).toEqual(rows(23).map((r) => r.text));
  });

  it("redraws a row alone when its cell changes, and ignores a cell that holds another item", () => {
    let now: Row[] = rows(30);
    const watchers = new Map<number, () => void>();
    const cells: ListCells<Row> = {
      // Reads `now` at call time, so reassigning it below changes what the cells return.
      get: (i) => now[i],
      subscribe: (i, onChange) => {
        watchers.set(i, onChange);
        return () => watchers.delete(i);
      },
    };
    const drawn: number[] = [];
    const renderItem = (r: Row, i: number) => {
      drawn.push(i);
      return <span>{r.text}</span>;
    };
    // Keeps the first array as the prop while `now` moves on, so a later redraw can only come from
    // the cells.
    const items = now;
    render(<ChunkedList items={items} renderItem={renderItem} cells={cells} label="句子" />);
    drawn.length = 0;

    now = now.with(13, { id: 14, text: "改" });
    act(() => watchers.get(13)?.());
    expect(drawn).toEqual([13]);
    expect(screen.getByText("改")).toBeTruthy();

    // The position now holds another sentence (a list being replaced): the row keeps its own.
    drawn.length = 0;
    // Position 20 was drawn with id 21. Id 99 doesn't match it, so the row goes on returning its
    // own item and its snapshot stays the same.
    now = now.with(20, { id: 99, text: "别的" });
    act(() => watchers.get(20)?.());
    expect(screen.queryByText("别的")).toBeNull();
    expect(screen.getByText("第21句")).toBeTruthy();
  });

  it("moves the focus from its footer to the first new row when a page arrives, past a group too", () => {
    const footer = <button type="button">加载更多</button>;
    // 100 rows fill the first group exactly, so index 100 is found as group 1, block 0, row 0.
    const view = render(<ChunkedList items={rows(100)} renderItem={(r) => r.text} footer={footer} />);
    screen.getByText("加载更多").focus();
    view.rerender(<ChunkedList items={rows(120)} renderItem={(r) => r.text} footer={footer} />);
    expect(document.activeElement?.textContent).toBe("第101句");
    expect(document.activeElement?.getAttribute("role")).toBe("listitem");
  });

  // With a rem of 16px the shortest row is 112px: 150 / 112 rounds up to 2, 2000 gives 18 and is
  // capped at `EAGER_ROWS`, and -300 is raised to 1.
  it.each([
    { room: 2000, first: EAGER_ROWS },
    { room: 150, first: 2 },
    { room: 40, first: 1 },
    { room: -300, first: 1 },
  ])("draws as many rows at once as fit below the list's end ($room px): $first", ({ room, first }) => {
    const all = rows(40);
    const commits: number[] = [];
    let drawn = 0;
    const renderItem = (r: Row) => {
      drawn++;
      return r.text;
    };
    const list = (n: number) => (
      <Profiler id="list" onRender={() => commits.push(drawn)}>
        <ChunkedList items={all.slice(0, n)} renderItem={renderItem} label="句子" />
      </Profiler>
    );
    const view = render(list(20));
    const bottom = window.innerHeight - room;
    // Set after the first render, once the list element exists; the same element stays through the
    // rerender, which measures it.
    vi.spyOn(screen.getByLabelText("句子"), "getBoundingClientRect").mockReturnValue({ bottom } as DOMRect);
    view.rerender(list(40));
    expect(commits).toEqual([20, 20 + first, 40]);
  });

  it("draws a few rows of an added page in the update that adds it, and the rest after", () => {
    const drawn: number[] = [];
    const renderItem = (r: Row, i: number) => {
      drawn.push(i);
      return r.text;
    };
    // How many rows each committed update had drawn.
    const commits: number[] = [];
    const all = rows(40);
    const list = (n: number) => (
      <Profiler id="list" onRender={() => commits.push(drawn.length)}>
        <ChunkedList items={all.slice(0, n)} renderItem={renderItem} label="句子" />
      </Profiler>
    );
    const view = render(list(20));
    expect(commits).toEqual([20]);
    view.rerender(list(40));
    // The mount draws all 20 at once, since a deferred value has no earlier one to show. The
    // unmocked rectangle has its bottom at 0, which leaves room for the full `EAGER_ROWS`.
    expect(commits).toEqual([20, 20 + EAGER_ROWS, 40]);
    // Each index appears once, so the background render doesn't repeat the rows drawn early.
    expect(drawn).toEqual([...Array(40).keys()]);
    expect(screen.getByLabelText("句子").textContent).toBe(all.map((r) => r.text).join(""));
  });
});
