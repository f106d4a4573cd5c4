/*
 * Checks how pictureUrl makes paths, full addresses and blanks loadable against a fixed server
 * base.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiBase, pictureUrl, setApiBase } from "./settings";

describe("pictureUrl", () => {
  const before = apiBase();
  // The base is a module variable, so it is put back after each case.
  afterEach(() => setApiBase(before));

  it.each([
    ["a server path", "/images/a.jpg", "https://q.example.org/api/images/a.jpg"],
    ["a path without its slash", "images/a.jpg", "https://q.example.org/api/images/a.jpg"],
    ["blanks around a path", " /images/a.jpg ", "https://q.example.org/api/images/a.jpg"],
    ["an address of its own", "http://cdn.example.net/a.jpg", "http://cdn.example.net/a.jpg"],
    ["a data address", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["an address without scheme", "//cdn.example.net/a.jpg", "https://cdn.example.net/a.jpg"],
    ["no picture", "", ""],
    ["only blanks", "  ", ""],
  ])("%s", (_what, address, expected) => {
    // setApiBase trims the trailing slash; otherwise the first row would give "api//images/a.jpg".
    setApiBase("https://q.example.org/api/");
    expect(pictureUrl(address)).toBe(expected);
  });
});
