/*
 * Checks that the paths built for categories, tags and searches keep their meaning when the route
 * table parses them again. Most path cases make the full round trip through matchRoute, so builder
 * and parser must agree on parameter names, encoding and defaults. The remaining tables pin the
 * small pure functions that the tag and topic screens use for sizes, colours and numbers.
 */
import { describe, expect, it } from "vitest";
import { CateEntry } from "../models/catalogue";
import { Tag } from "../models/models";
import { matchRoute } from "../navigation/router_table";
import { categoryEntryPath, searchPath, tagIndexPath } from "./route_paths";
import { tagScale } from "./tags_page";
import { topicColor, topicNumber } from "./topic_page";

/**
 * Fills in an entry with empty values, so a case names only the fields it is about. Empty strings
 * and id 0 are also what categoryEntryPath leaves out of the query.
 */
const entry = (f: Partial<ConstructorParameters<typeof CateEntry>[0]>) =>
  new CateEntry({ name: "", kind: "tag", id: 0, tagname: "", key: "", classid: 0, pic: "", ...f });

describe("where a category entry leads", () => {
  // Each row holds the entry's fields, the expected path and the expected match. Null in either of
  // the last two skips that check.
  it.each([
    [{ name: "专题", kind: "taglist", id: 5, key: "x" }, "/tags", null],
    [
      { name: "电影台词", kind: "zuopin", classid: 13 },
      "/books?name=%E7%94%B5%E5%BD%B1%E5%8F%B0%E8%AF%8D&classid=13",
      { name: "books", args: { name: "电影台词", classid: 13 } },
    ],
    [
      { name: "歌词", kind: "tag", id: 6 },
      null,
      { name: "browse", args: { name: "歌词", kind: "tag", id: 6, tagname: "", key: "" } },
    ],
    [
      { name: "宋词", kind: "tag", tagname: "宋词" },
      null,
      { name: "browse", args: { name: "宋词", kind: "tag", id: 0, tagname: "宋词", key: "" } },
    ],
    [{ name: "微博", kind: "for", key: "weibo" }, "/browse?name=%E5%BE%AE%E5%8D%9A&kind=for&key=weibo", null],
    [
      { name: "短句子", kind: "length", key: "duan" },
      null,
      { name: "browse", args: { name: "短句子", kind: "length", id: 0, tagname: "", key: "duan" } },
    ],
    [{ name: "空", kind: "tag" }, "/browse?name=%E7%A9%BA&kind=tag", null],
    // Reserved characters survive the round trip through the route table.
    [
      { name: "a&b=c #1 %", kind: "tag", tagname: "x+y" },
      null,
      { name: "browse", args: { name: "a&b=c #1 %", kind: "tag", id: 0, tagname: "x+y", key: "" } },
    ],
  ] as const)("%o", (f, path, match) => {
    const p = categoryEntryPath(entry(f));
    if (path) expect(p).toBe(path);
    // Parameters left out of the path must come back as defaults: the 宋词 entry sends no id and is
    // matched with id 0.
    if (match) expect(matchRoute(p)).toMatchObject(match);
  });
});

describe("the tag index", () => {
  it("always passes the tag's id, 0 included", () => {
    expect(matchRoute(tagIndexPath(new Tag({ id: 0, name: "春 天", count: 3 })))?.args).toEqual({
      name: "春 天",
      kind: "tag",
      id: 0,
      tagname: "",
      key: "",
    });
  });

  // The size is the count's share of the first count, capped at 1: 25 of 50 gives 0.5 and 80 of 50
  // gives 1. A first count of 0 or below gives 0 instead of a division.
  it.each([
    [50, 50, 1],
    [80, 50, 1],
    [25, 50, 0.5],
    [0, 50, 0],
    [30, 0, 0],
    [30, -1, 0],
  ])("a count of %i against a first count of %i draws at %d", (count, first, r) => {
    expect(tagScale(count, first)).toBe(r);
  });
});

it("a hot keyword with blanks and reserved characters reaches the search screen unchanged", () => {
  // The outer blanks must survive as well: the path carries the keyword as given, and trimming is
  // left to the search screen.
  expect(matchRoute(searchPath(" 春&风 #1 "))?.args).toEqual({ query: " 春&风 #1 " });
  expect(searchPath()).toBe("/search");
});

describe("topic banner and numbers", () => {
  it.each([
    [0, "#33504D"],
    [7, "#A63A2B"],
    [-1, "#6B4C5D"],
  ])("colour index %i draws %s", (index, colour) => {
    expect(topicColor(index)).toBe(colour);
  });

  // Positions count from 0 and numbers from 1, padded to two digits: 8 becomes "09", while 99
  // becomes "100" uncut.
  it.each([
    [0, "01"],
    [8, "09"],
    [9, "10"],
    [99, "100"],
  ])("position %i is numbered %s", (index, text) => {
    expect(topicNumber(index)).toBe(text);
  });
});
