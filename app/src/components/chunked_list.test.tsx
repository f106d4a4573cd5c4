// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChunkedList } from "./chunked_list";

afterEach(cleanup);

interface Row {
  readonly id: number;
  readonly text: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, text: `第${i + 1}句` }));

describe("ChunkedList", () => {
  it("redraws only the block of a changed row, and only the new blocks when rows are added", () => {
    const drawn: number[] = [];
    const renderItem = vi.fn((r: Row, i: number) => {
      drawn.push(i);
      return <span>{r.text}</span>;
    });
    const first = rows(25);
    const view = render(<ChunkedList items={first} renderItem={renderItem} label="句子" />);
    expect(drawn).toHaveLength(25);

    drawn.length = 0;
    const changed = first.with(13, { id: 14, text: "改" });
    view.rerender(<ChunkedList items={changed} renderItem={renderItem} label="句子" />);
    expect(drawn).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(screen.getByText("改")).toBeTruthy();

    drawn.length = 0;
    const grown = [...changed, ...rows(40).slice(25)];
    view.rerender(<ChunkedList items={grown} renderItem={renderItem} label="句子" />);
    // The last, partly filled block and the new one.
    expect(drawn).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39]);
  });

  it("is one named list of every row, in order, across its blocks", () => {
    render(<ChunkedList items={rows(23)} renderItem={(r) => r.text} label="推荐" />);
    // Roles read from the attributes: role queries over every row are slow in a DOM emulator.
    const list = screen.getByLabelText("推荐");
    expect(list.getAttribute("role")).toBe("list");
    const items = [...list.querySelectorAll("*")].filter((el) => el.getAttribute("role") !== null);
    expect(items.map((el) => el.getAttribute("role"))).toEqual(Array(23).fill("listitem"));
    expect(items.map((li) => li.textContent)).toEqual(rows(23).map((r) => r.text));
  });
});
