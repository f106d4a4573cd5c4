/*
 * Checks `parentPath` against a table of locations and the path each leads up to, covering query
 * strings, an author's sub-screens, both tab groups and the fallback to home for unknown paths.
 */
import { describe, expect, it } from "vitest";
import { parentPath } from "./parent_path";

describe("parentPath", () => {
  it.each([
    ["/author/3/works", "/author/3"],
    ["/author/3/sentences?name=x", "/author/3"],
    ["/author/3", "/"],
    ["/disclaimer", "/profile"],
    ["/myfav", "/profile"],
    ["/mybooks", "/profile"],
    ["/tags", "/category"],
    ["/browse?kind=tag&name=%E7%88%B1", "/category"],
    ["/books?classid=1", "/category"],
    ["/detail/101", "/"],
    ["/search?q=%E6%9C%88", "/"],
    ["/book/7", "/"],
    ["/nowhere", "/"],
  ])("%s → %s", (location, parent) => {
    expect(parentPath(location)).toBe(parent);
  });
});
