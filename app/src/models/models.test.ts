/*
 * Pins down how loosely typed JSON becomes records: which key wins, which default applies, and
 * which shapes are refused. Fixed examples come first, record by record, mostly by building a
 * record with `fromJson` and looking at one field. Random JSON then goes through all the readers
 * to show that nothing but a wrongly shaped list makes them fail. The tests share no changing
 * state, so they can run alone or in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CateEntry, CateGroup, Topic } from "./catalogue";
import { Author, Book, decodeHtmlText, type JsonMap, parseInt64, Sentence, Tag } from "./models";
import { UserInfo } from "./user";

describe("integer rule", () => {
  // The rule is tested through `Sentence.fromJson`, so a value that does not parse appears as 0.
  // 12.5 fails because its text form has a point, and `[1]` because its text form has brackets.
  // The last rows sit on the 64-bit limits: 0x8000000000000000 is 2^63, one above the maximum, and
  // is refused instead of wrapping to a negative number.
  it.each<[unknown, number]>([
    [12, 12],
    ["12", 12],
    [" +12 ", 12],
    ["-7", -7],
    ["0x1F", 31],
    ["-0x10", -16],
    [12.5, 0],
    ["105.0", 0],
    ["", 0],
    ["abc", 0],
    ["1e3", 0],
    [true, 0],
    [null, 0],
    [[1], 0],
    [{}, 0],
    ["9223372036854775807", Number(2n ** 63n - 1n)],
    ["-9223372036854775808", Number(-(2n ** 63n))],
    ["9223372036854775808", 0],
    ["-9223372036854775809", 0],
    ["0x8000000000000000", 0],
  ])("id %j reads as %d", (raw, want) => {
    expect(Sentence.fromJson({ id: raw }).id).toBe(want);
  });

  it("takes the first present non-null key", () => {
    expect(Sentence.fromJson({ favcount: null, likes: "9" }).likes).toBe(9);
    // The key is chosen before its value is parsed, so the unusable "x" still wins over the good
    // "9" and gives 0.
    expect(Sentence.fromJson({ favcount: "x", likes: "9" }).likes).toBe(0);
    // `Book` and `Sentence` prefer opposite spellings of this key, so their key lists cannot be
    // merged without changing which value wins.
    expect(Book.fromJson({ authorId: 3, authorid: 4 }).authorId).toBe(3);
    expect(Sentence.fromJson({ authorid: 3, authorId: 4 }).authorId).toBe(3);
  });

  it("parses only whole texts", () => {
    expect(parseInt64("12 34")).toBeNull();
    expect(parseInt64("0x")).toBeNull();
  });
});

describe("Sentence.fromJson", () => {
  it("falls back to title only when text is empty, not when it decodes to empty", () => {
    expect(Sentence.fromJson({ text: "", title: "床前明月光" }).text).toBe("床前明月光");
    // The raw text is not empty, so the title is never consulted, although removing the tags
    // leaves nothing.
    expect(Sentence.fromJson({ text: "<b></b>", title: "床前明月光" }).text).toBe("");
  });

  it.each([
    [20, "duan"],
    [21, "chang"],
    [60, "chang"],
    [61, "chaochang"],
  ])("a %d-unit text without len is %s", (n, want) => {
    // The repeated character is one UTF-16 unit, so `n` is exactly the length measured. The four
    // rows stand on both sides of the limits 20 and 60.
    expect(Sentence.fromJson({ text: "字".repeat(n) }).len).toBe(want);
  });

  it("keeps an explicit len of any kind as text", () => {
    expect(Sentence.fromJson({ text: "短", len: "chaochang" }).len).toBe("chaochang");
    expect(Sentence.fromJson({ text: "短", len: 5 }).len).toBe("5");
  });

  it("accepts only the boolean true as a flag", () => {
    expect(Sentence.fromJson({ liked: "true", faved: 1 })).toMatchObject({ liked: false, faved: false });
    expect(Sentence.fromJson({ liked: true }).liked).toBe(true);
  });

  it("reads tag objects and turns other elements into named tags", () => {
    const s = Sentence.fromJson({ tags: [{ tagid: "4", tagname: "古风", num: 3 }, "唯美", 7] });
    expect(s.tags).toEqual([
      new Tag({ id: 4, name: "古风", count: 3 }),
      new Tag({ id: 0, name: "唯美", count: 0 }),
      new Tag({ id: 0, name: "7", count: 0 }),
    ]);
  });

  it("decodes only the content texts", () => {
    // The picture address and the time keep their references undecoded, since decoding could alter
    // an address.
    const s = Sentence.fromJson({
      text: "a&amp;b",
      author: "李&middot;白",
      zuopin: "<i>静夜思</i>",
      daibiaoju: "x<br>y",
      authorpic: "p?a&amp;b",
      newstime: "&lt;",
    });
    expect(s).toMatchObject({
      text: "a&b",
      authorName: "李·白",
      source: "静夜思",
      sourceLine: "x\ny",
      authorPic: "p?a&amp;b",
      createTime: "&lt;",
    });
  });

  it("fails when tags is not an array", () => {
    expect(() => Sentence.fromJson({ tags: "古风" })).toThrow();
    expect(Sentence.fromJson({ tags: null }).tags).toEqual([]);
  });

  it("copyWith changes only the given fields and shares the tag list", () => {
    const s = Sentence.fromJson({ id: 1, text: "t", favcount: 3, tags: ["a"] });
    const c = s.copyWith({ liked: true, likes: 4 });
    expect(c).toMatchObject({ id: 1, text: "t", liked: true, likes: 4, faved: false, favs: 0 });
    // Checked with `toBe`, because an equal copy of the list would not show that it is shared.
    expect(c.tags).toBe(s.tags);
    expect(s.liked).toBe(false);
    // The marks it already has: the same sentence, so a memoised card is not redrawn for it.
    expect(c.copyWith({ liked: true, likes: 4, favs: 0 })).toBe(c);
  });
});

describe("other records", () => {
  it("Author takes its avatar seed from the name when absent", () => {
    expect(Author.fromJson({ author: "苏轼" }).avatarSeed).toBe("苏轼");
    expect(Author.fromJson({ name: "苏轼", avatarSeed: 12 }).avatarSeed).toBe("12");
    expect(Author.fromJson({ works: ["赤壁赋", 3] }).works).toEqual(["赤壁赋", "3"]);
    expect(() => Author.fromJson({ works: {} })).toThrow();
    const a = Author.fromJson({ id: 1, followers: 5 });
    expect(a.copyWith({ followed: true })).toMatchObject({ followed: true, followers: 5 });
  });

  it("Topic and CateEntry have their defaults", () => {
    expect(Topic.fromJson({}).seal).toBe("合集");
    // "0" and -2 are dropped for not being above 0, and "x" because it parses to 0; 3 and "8"
    // remain in their order.
    expect(Topic.fromJson({ id: 7, sentenceIds: [3, "0", "x", -2, "8"] })).toMatchObject({
      id: "7",
      sentenceIds: [3, 8],
    });
    expect(CateEntry.fromJson({ tagId: "6", tagName: "宋词", classId: 2 })).toMatchObject({
      kind: "tag",
      id: 6,
      tagname: "宋词",
      classid: 2,
    });
  });

  it("CateGroup requires an array of objects", () => {
    expect(CateGroup.fromJson({ name: "g" }).items).toEqual([]);
    expect(() => CateGroup.fromJson({ items: [1] })).toThrow();
  });

  it("UserInfo has its defaults and round-trips through toJson in key order", () => {
    // Unparsable `days` must give the default 47 rather than 0. The last check of this test is the
    // counterpart: "0" does parse, so it stays 0.
    const u = UserInfo.fromJson({ days: "abc", favIds: [3, "0", "x", -2, "8"] });
    expect(u).toMatchObject({
      name: "句外人",
      sig: "在字里行间，认领自己。",
      avatar: "",
      days: 47,
      noteCount: 12,
      favIds: [3, 8],
      logined: false,
    });
    const json = u.toJson();
    // Comparing arrays makes the order count, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      "name",
      "sig",
      "avatar",
      "userid",
      "favIds",
      "historyIds",
      "followIds",
      "days",
      "noteCount",
      "logined",
    ]);
    // Passing through real JSON text also catches values that only survive in memory.
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(u);
    expect(UserInfo.fromJson({ days: "0", noteCount: null }).days).toBe(0);
  });
});

describe("decodeHtmlText", () => {
  // Several rows depend on the order of the replacements. Four closing paragraphs become four line
  // breaks and are then cut to two. In "&amp;lt;" the named references are replaced in a single
  // pass, so the result "&lt;" is not decoded again. 110000 in hexadecimal is one past the last
  // Unicode code, so that reference stays as written.
  it.each([
    ["", ""],
    ["a <BR /> b", "a\nb"],
    ["a</p></p></p></p>b", "a\n\nb"],
    ["等&hellip;", "等\u2026"],
    ["&foo; &Prime; &PRIME;", "&foo; \u2033 &PRIME;"],
    ["a\r\nb\rc", "a\nb\nc"],
    ["&#x4E2D;&#25991;", "中文"],
    ["&#x110000;", "&#x110000;"],
    ["a\u00A0\t  b", "a b"],
    ["  <p>x</p>  ", "x"],
    ["a&zwj;b&shy;c", "abc"],
    ["&amp;lt;", "&lt;"],
  ])("%j decodes to %j", (input, want) => {
    expect(decodeHtmlText(input)).toBe(want);
  });
});

describe("readers on arbitrary JSON", () => {
  // Only a mistyped array or object field may fail a read; everything else takes a default.
  const mayFail: Record<string, readonly string[]> = {
    Sentence: ["tags"],
    Author: ["works"],
    Topic: ["sentenceIds"],
    CateGroup: ["items"],
    UserInfo: ["favIds", "historyIds", "followIds"],
  };
  // The static methods are stored without their class, so a reader that relied on `this` would
  // fail here.
  const readers: Record<string, (j: JsonMap) => unknown> = {
    Sentence: Sentence.fromJson,
    Tag: Tag.fromJson,
    Author: Author.fromJson,
    Book: Book.fromJson,
    Topic: Topic.fromJson,
    CateGroup: CateGroup.fromJson,
    CateEntry: CateEntry.fromJson,
    UserInfo: UserInfo.fromJson,
  };
  // A small pool makes random maps hit the fields with special rules often, including the lists,
  // instead of mostly holding unknown keys.
  const keys = [
    "id",
    "text",
    "title",
    "tags",
    "works",
    "items",
    "favIds",
    "sentenceIds",
    "days",
    "len",
    "seal",
    "kind",
    "avatarSeed",
    "liked",
    "favcount",
  ];

  it.each(Object.keys(readers))("%s never fails except on its named shape rule", (name) => {
    const read = readers[name] as (j: JsonMap) => unknown;
    const allowed = mayFail[name] ?? [];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (json) => {
        // States the expected failure independently of the readers: absent or null is fine, and
        // any other value that is not an array is broken.
        const shapeBroken = allowed.some((k) => {
          const v = json[k];
          if (v === undefined || v === null) return false;
          if (!Array.isArray(v)) return true;
          // Only `items` also restricts its elements. Null and arrays need their own tests because
          // `typeof` calls both "object".
          return k === "items" && v.some((e) => typeof e !== "object" || e === null || Array.isArray(e));
        });
        // Checks both directions: a broken shape must throw, and in the other case a throw from
        // the plain call fails the property.
        if (shapeBroken) expect(() => read(json)).toThrow();
        else read(json);
      }),
      { numRuns: 300 },
    );
  });

  it("decodeHtmlText never fails and never leaves surrounding blanks", () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const out = decodeHtmlText(s);
        // Equal to its own trimmed form means no blanks or line breaks remain at either end.
        expect(out).toBe(out.trim());
      }),
    );
  });
});
