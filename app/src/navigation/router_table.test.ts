/*
 * Checks the route table from outside: a location goes into matchRoute, and the name, arguments
 * and tab that come back are compared with a table of rows. The cases cover decoding, defaults for
 * missing query values, the extra value that accompanies a location, and locations that must give
 * null. parseIntArg is also tested alone, since the numeric arguments depend on its rule that
 * unusable text becomes 0.
 */
import { describe, expect, it } from "vitest";
import { matchRoute, parseIntArg } from "./router_table";

describe("matchRoute", () => {
  // Each row is location, route name, arguments and tab. The search rows show query decoding: in
  // "a+b%2Bc" the plus becomes a space and %2B a real plus, giving "a b+c".
  it.each([
    ["/", "home", {}, 0],
    ["/category", "category", {}, 1],
    ["/fav", "fav", {}, 2],
    ["/profile", "profile", {}, 3],
    ["/detail/105", "detail", { id: 105 }, -1],
    ["/detail/abc", "detail", { id: 0 }, -1],
    ["/detail/12abc", "detail", { id: 0 }, -1],
    ["/detail/-3", "detail", { id: -3 }, -1],
    ["/book/9", "book", { id: 9 }, null],
    ["/author/7", "author", { id: 7 }, null],
    ["/author/7/works", "authorWorks", { id: 7, authorName: "" }, null],
    ["/author/x/sentences", "authorSentences", { id: 0, authorName: "" }, null],
    ["/topic/spring-2", "topic", { id: "spring-2" }, null],
    ["/topic/%E6%98%A5", "topic", { id: "春" }, null],
    ["/search", "search", { query: "" }, null],
    ["/search?q=%E6%9C%88%E4%BA%AE", "search", { query: "月亮" }, null],
    ["/search?q=a+b%2Bc", "search", { query: "a b+c" }, null],
    ["/browse", "browse", { name: "", kind: "tag", id: 0, tagname: "", key: "" }, null],
    [
      "/browse?name=%E5%8A%B1%E5%BF%97&kind=cate&id=12&tagname=t&key=k",
      "browse",
      { name: "励志", kind: "cate", id: 12, tagname: "t", key: "k" },
      null,
    ],
    ["/browse?kind=&id=1.5", "browse", { name: "", kind: "", id: 0, tagname: "", key: "" }, null],
    ["/tags", "tags", {}, null],
    ["/likes", "likes", { mode: "like" }, null],
    ["/myfav", "myfav", { mode: "fav" }, null],
    ["/history", "history", { mode: "history" }, null],
    ["/feedback", "feedback", {}, null],
    ["/mybooks", "mybooks", { mode: "books" }, null],
    ["/myauthors", "myauthors", { mode: "authors" }, null],
    ["/about", "about", {}, null],
    ["/disclaimer", "disclaimer", {}, null],
    [
      "/books?name=%E7%94%B5%E5%BD%B1%E5%8F%B0%E8%AF%8D&classid=13",
      "books",
      { name: "电影台词", classid: 13 },
      1,
    ],
    ["/books", "books", { name: "", classid: 0 }, 1],
    ["/detail/105/", "detail", { id: 105 }, -1],
    ["/detail/105#top", "detail", { id: 105 }, -1],
  ])("%s → %s %j (tab %s)", (location, name, args, tab) => {
    // toMatchObject ignores properties it is not given, so location is left to its own test below.
    expect(matchRoute(location)).toMatchObject({ name, args, tab });
  });

  // Only a string extra becomes the author's name; 42, undefined and an object all fall back to
  // the empty name.
  it.each([
    ["Ada", "Ada"],
    [42, ""],
    [undefined, ""],
    [{ name: "Ada" }, ""],
  ])("gives the author lists the extra %j as the name %j", (extra, authorName) => {
    expect(matchRoute("/author/3/works", extra)?.args).toEqual({ id: 3, authorName });
    expect(matchRoute("/author/3/sentences", extra)?.args).toEqual({ id: 3, authorName });
  });

  it("reads no extra value on other routes", () => {
    expect(matchRoute("/author/3", "Ada")?.args).toEqual({ id: 3 });
  });

  // "/Detail/1" fails on case alone, and "/detail/" because a parameter needs at least one
  // character.
  it.each(["/nowhere", "/detail", "/detail/", "/detail/1/2", "/Detail/1", "/topic", "/author/7/poems"])(
    "%s matches nothing",
    (location) => {
      expect(matchRoute(location)).toBeNull();
    },
  );

  it("keeps the location it matched, without the fragment", () => {
    expect(matchRoute("/browse?kind=tag&id=3#x")?.location).toBe("/browse?kind=tag&id=3");
  });
});

describe("parseIntArg", () => {
  it.each([
    ["12", 12],
    ["0", 0],
    ["-0", 0],
    ["-3", -3],
    ["+4", 4],
    ["007", 7],
    ["12abc", 0],
    ["1.5", 0],
    ["1e3", 0],
    ["0x10", 0],
    [" 7", 0],
    ["", 0],
    ["99999999999999999999", 0],
    [null, 0],
    [undefined, 0],
  ])("%j → %d", (text, n) => {
    // Object.is tells 0 from -0, so the "-0" row fails if the sign survives.
    expect(Object.is(parseIntArg(text), n)).toBe(true);
  });
});
