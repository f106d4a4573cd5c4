// @vitest-environment jsdom
// The server's drawing of the first screens, and the app taking it over: what the page carries
// (answers, title, link preview) and that hydrating it with the device's marks warns of nothing.

import { act } from "react";
import { hydrateRoot, type Root } from "react-dom/client";
import type { Manifest } from "vite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshStore } from "../test/api_env";
import { stubResizeObserver } from "../test/dom_stubs";
import { LocalStore } from "./api/api";
import { FIRST_ANSWERS_ID, readFirstAnswers } from "./api/first_answers";
import { LocalHistory } from "./api/local_history";
import { firstRequests, type PageOptions, renderPage, requestKey } from "./entry-server";
import { QuoriaApp } from "./main";
import { Sentence } from "./models/models";
import { NavigationStack } from "./navigation/router_stack";

/**
 * renderPage needs the exact empty root div and the closing head tag in here, or it throws
 * "unexpected template". The title and description are there to be taken out: the tests count one
 * of each afterwards, the page's own.
 */
const TEMPLATE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>青简集</title>' +
  '<meta name="description" content="青简集：读一句好句子" /></head><body><div id="root"></div>' +
  '<script type="module" src="/assets/index.js"></script></body></html>';

// As the server's acts answer them.
const item = (id: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  text,
  author: "李白",
  authorid: 1,
  zuopin: "静夜思",
  zuopinid: 2,
  favcount: 3,
  favs: 1,
  ...extra,
});
/**
 * Has no picture field, so a home page drawn from it carries no og:image.
 */
const DAILY = item(9, "床前明月光，疑是地上霜。");
const FEED = {
  list: [item(1, "举头望明月，低头思故乡。"), item(2, "天生我材必有用。")],
  hasMore: true,
  total: 40,
};
/**
 * _meta accepts this answer because the sentence's id is at least 1 and its author is present;
 * without either the page is refused.
 */
const DETAIL = {
  sentence: { ...item(5, "长风破浪会有时，直挂云帆济沧海。"), onclick: 12, newstime: "2024-05-01 12:30" },
  author: { id: 1, name: "李白", era: "唐代", tag: "诗人", followers: 4 },
  related: [item(6, "行路难，行路难。")],
  tags: [],
  next: { id: 6, text: "行路难，行路难。" },
};

/**
 * The keys come from requestKey because renderPage looks the payloads up by the same function. It
 * puts the parameters in one order: the feed's key is "feed?page=1&size=20&tab=recommend",
 * although tab is written first here.
 */
const HOME_ANSWERS = {
  [requestKey({ act: "random", params: {} })]: DAILY,
  [requestKey({ act: "feed", params: { tab: "recommend", page: 1, size: 20 } })]: FEED,
};
const DETAIL_ANSWERS = { [requestKey({ act: "sentence", params: { id: 5 } })]: DETAIL };

/**
 * Draws a page with no public address and no manifest unless the test gives them; the spread comes
 * last so that the test's values win.
 */
function page(o: Partial<PageOptions> & Pick<PageOptions, "path" | "payloads">): Promise<string> {
  return renderPage({
    template: TEMPLATE,
    origin: "http://127.0.0.1:8080",
    publicUrl: null,
    manifest: null,
    ...o,
  });
}

/** The content of the `<meta>` with this name or property, or null. */
function metaOf(doc: Document, key: string): string | null {
  // A missing tag and a missing attribute both give null, so the tests can expect null for a tag
  // that must not be there.
  return doc.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute("content") ?? null;
}

describe("the pages drawn on the server", () => {
  // An id below 1 or one that is no number gives null, as do screens other than home and detail:
  // those pages are left to the browser.
  it.each([
    ["/", ["random", "feed?page=1&size=20&tab=recommend"]],
    ["/detail/105", ["sentence?id=105"]],
    ["/detail/0", null],
    ["/detail/abc", null],
    ["/category", null],
    ["/search?q=月", null],
  ])("%s is drawn from %j", (path, keys) => {
    // Optional chaining turns a null answer into undefined, so it is turned back into the null the
    // table holds.
    expect(firstRequests(path)?.map(requestKey) ?? null).toEqual(keys);
  });

  it("carries the drawing, its answers safely embedded, and a link preview of the daily sentence", async () => {
    // The text tries to close the script element early and holds the characters jsonForScript
    // escapes: angle brackets, the ampersand and both line separators.
    const hostile = item(9, '月\u2028明</script><script>alert(1)</script>"&\u2029光');
    // The daily sentence's key is plain "random", as the request has no parameters, so this entry
    // replaces DAILY and leaves the feed as it was.
    const payloads = { ...HOME_ANSWERS, random: hostile };
    const html = await page({ path: "/", payloads, publicUrl: "https://quoria.example.org" });
    const doc = new DOMParser().parseFromString(html, "text/html");

    // One script of answers, which gives back exactly what the server put in.
    expect(doc.querySelectorAll("script").length).toBe(2);
    const script = doc.getElementById(FIRST_ANSWERS_ID)?.textContent ?? "";
    expect(script).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(script)).toEqual(payloads);
    const answers = readFirstAnswers(doc);
    expect(answers?.get("random")).toEqual(hostile);

    // The drawn sentence has lost its tags, while the embedded answer above keeps the raw text:
    // the stripping belongs to reading the answer, not to embedding it.
    expect(doc.querySelector('[data-testid="daily-text"]')?.textContent).toBe('月\u2028明alert(1)"&\u2029光');
    expect(doc.querySelectorAll('[data-testid="SentenceCard"]').length).toBe(2);
    expect(doc.querySelectorAll("title").length).toBe(1);
    expect(doc.title).toBe("青简集");
    expect(doc.querySelectorAll('meta[name="description"]').length).toBe(1);
    expect(metaOf(doc, "description")).toBe('每日一句：月\u2028明alert(1)"&\u2029光 —— 李白《静夜思》');
    expect(metaOf(doc, "og:type")).toBe("website");
    expect(metaOf(doc, "og:url")).toBe("https://quoria.example.org/");
    expect(metaOf(doc, "og:image")).toBeNull();
    // Both themes, chosen by the first-frame script's data-theme.
    expect(html).toMatch(/:root\{--paper:#f4f0e6;[^}]*--serif:/);
    // The dark paper colour is DARK_PALETTE's 0xff1e1c19 without its alpha byte.
    expect(html).toContain(':root[data-theme="dark"]{--paper:#1e1c19');
  });

  it.each([
    ["no public address and a picture path", null, "/images/c.jpg", null, null],
    [
      "no public address and a picture elsewhere",
      null,
      "https://img.example/c.jpg",
      null,
      "https://img.example/c.jpg",
    ],
    [
      "a picture path on the site",
      "https://q.example",
      "/images/c.jpg",
      "https://q.example/detail/5",
      "https://q.example/images/c.jpg",
    ],
    [
      "a picture elsewhere",
      "https://q.example/app",
      "https://img.example/c.jpg",
      "https://q.example/app/detail/5",
      "https://img.example/c.jpg",
    ],
    ["no picture", "https://q.example", "", "https://q.example/detail/5", null],
  ])("a sentence page's preview with %s", async (_case, publicUrl, picture, url, image) => {
    // The author in DETAIL has no picture to fall back on, so the sentence's own picture alone
    // decides og:image, and an empty one gives no tag.
    const payloads = {
      [requestKey({ act: "sentence", params: { id: 5 } })]: {
        ...DETAIL,
        sentence: { ...DETAIL.sentence, zuopinpic: picture },
      },
    };
    const doc = new DOMParser().parseFromString(
      await page({ path: "/detail/5", payloads, publicUrl }),
      "text/html",
    );
    expect(doc.title).toBe("长风破浪会有时，直挂云帆济沧海。 · 青简集");
    expect(metaOf(doc, "og:title")).toBe(doc.title);
    expect(metaOf(doc, "og:type")).toBe("article");
    expect(metaOf(doc, "og:description")).toBe("长风破浪会有时，直挂云帆济沧海。 —— 李白《静夜思》");
    expect(metaOf(doc, "og:url")).toBe(url);
    // The canonical link and og:url are made from one value, so both are present or both are
    // absent.
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute("href") ?? null).toBe(url);
    expect(metaOf(doc, "og:image")).toBe(image);
  });

  it("brings a sentence screen's own styles into the page and fetches its code beside the bundle", async () => {
    // The entry and the sentence screen both import _shared.js. The page loads it with the entry
    // anyway, so it must not be named again; _cover.js is reached from the screen alone and must
    // be.
    const manifest: Manifest = {
      "index.html": { file: "assets/index-a.js", isEntry: true, imports: ["_shared.js"] },
      "_shared.js": { file: "assets/shared-b.js", css: ["assets/shared-b.css"] },
      "src/pages/detail_page.tsx": {
        file: "assets/detail_page-c.js",
        isDynamicEntry: true,
        imports: ["_shared.js", "_cover.js"],
        css: ["assets/detail_page-c.css"],
      },
      "_cover.js": { file: "assets/cover-d.js", css: ["assets/cover-d.css"] },
    };
    // The shared sheet is left out on purpose: asking for it would reject, and one failed read
    // makes _inlineStyles give up inlining altogether, which the checks below would show.
    const files: Record<string, string> = {
      "assets/detail_page-c.css": "._big_1{color:red}",
      "assets/cover-d.css": "._cover_2{width:60px}",
    };
    const readBuilt = async (f: string) => files[f] ?? Promise.reject(new Error(f));
    const at = (html: string) => new DOMParser().parseFromString(html, "text/html");

    const inlined = at(await page({ path: "/detail/5", payloads: DETAIL_ANSWERS, manifest, readBuilt }));
    // Named for the loader, which asks for it after the first frame: nothing to fetch before it.
    expect(inlined.querySelectorAll('link[rel="modulepreload"]').length).toBe(0);
    const code = inlined.querySelector('meta[name="quoria-screen-code"]')?.getAttribute("content");
    // The screen's own chunk comes first and its imports follow, in the order the walk through the
    // manifest meets them.
    expect(code?.split(" ")).toEqual(["/assets/detail_page-c.js", "/assets/cover-d.js"]);
    const style = [...inlined.querySelectorAll("style")].map((e) => e.textContent).join("");
    expect(style).toContain("._big_1{color:red}");
    expect(style).toContain("._cover_2{width:60px}");
    expect(inlined.querySelectorAll('link[rel="stylesheet"]').length).toBe(0);

    // A sheet that cannot be read is linked instead.
    const linked = at(
      await page({
        path: "/detail/5",
        payloads: DETAIL_ANSWERS,
        manifest,
        // Each read fails here, and the page must still be drawn, with both sheets linked in the
        // manifest walk's order.
        readBuilt: () => Promise.reject(new Error("gone")),
      }),
    );
    expect([...linked.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute("href"))).toEqual(
      ["/assets/detail_page-c.css", "/assets/cover-d.css"],
    );
    // The home screen's code and styles are the bundle's own.
    const home = at(await page({ path: "/", payloads: HOME_ANSWERS, manifest, readBuilt }));
    // _screenFiles returns empty lists for any route but detail, even with a manifest at hand.
    expect(home.querySelectorAll('link[rel="modulepreload"], link[rel="stylesheet"]').length).toBe(0);
    expect(home.querySelector('meta[name="quoria-screen-code"]')).toBeNull();
  });

  // The missing feed answer and the missing author are turned down by _meta, which renderPage runs
  // before it draws anything.
  it.each([
    ["a missing answer", "/", { random: DAILY }],
    [
      "a feed answer that is no feed",
      "/",
      { ...HOME_ANSWERS, "feed?page=1&size=20&tab=recommend": { list: 3 } },
    ],
    ["a sentence answer without its sentence", "/detail/5", { "sentence?id=5": { related: [] } }],
    ["a sentence answer without its author", "/detail/5", { "sentence?id=5": { ...DETAIL, author: null } }],
  ])("refuses to draw a page from %s", async (_case, path, payloads) => {
    await expect(page({ path, payloads })).rejects.toThrow();
  });
});

describe("the app takes over a page drawn on the server", () => {
  // Kept outside the tests so that afterEach can unmount whatever takeOver hydrated.
  let root: Root | null = null;
  // Gathers what goes to console.error and console.warn, where React reports markup that does not
  // match, so a test can demand that the list is empty.
  let errors: unknown[][] = [];
  beforeEach(async () => {
    await freshStore();
    errors = [];
    vi.spyOn(console, "error").mockImplementation((...a) => void errors.push(a));
    vi.spyOn(console, "warn").mockImplementation((...a) => void errors.push(a));
    // A request would be recorded by the mock and then fail, so the app has to manage with the
    // embedded answers.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new Error("no request expected"))),
    );
    stubResizeObserver();
    // Tells React that updates run inside act. Without it React warns about act, and that warning
    // would land in errors and fail the tests.
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", true);
  });
  afterEach(() => {
    // Unmounting comes before the globals and the console are restored, since act still needs the
    // flag set in beforeEach.
    act(() => root?.unmount());
    root = null;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /**
   * Puts the server's page in the document and hydrates it as main.tsx does, on a device whose
   * store `device` fills (after the drawing: the server has no device marks).
   */
  async function takeOver(path: string, payloads: Record<string, unknown>, device: () => Promise<void>) {
    const html = await page({ path, payloads: payloads as PageOptions["payloads"] });
    await device();
    // The NavigationStack made below is given no path, where renderPage hands it one, so the
    // address is set before the app is created.
    history.replaceState(null, "", path);
    // Scripts inserted through innerHTML do not run, so the template's module script stays inert
    // and the test does the hydrating itself.
    document.documentElement.innerHTML = new DOMParser().parseFromString(
      html,
      "text/html",
    ).documentElement.innerHTML;
    const el = document.getElementById("root") as HTMLElement;
    // The answers are read from the document rather than passed along, so they go through the same
    // embedding a browser would read.
    const first = readFirstAnswers(document);
    expect(first).not.toBeNull();
    // The async act also waits for effects and the promises they settle, so the device's marks can
    // be checked once it returns.
    await act(async () => {
      root = hydrateRoot(el, <QuoriaApp first={first} stack={new NavigationStack()} />);
    });
    return el;
  }

  it("on the home screen, without a request and without a warning, then shows the device's marks", async () => {
    const el = await takeOver("/", HOME_ANSWERS, async () => {
      // The like goes to sentence 2, the second card, and the favourite to sentence 1, the first,
      // so a mark drawn on the wrong card fails the checks.
      await LocalStore.setLike(2, true, Sentence.fromJson(FEED.list[1] as Record<string, unknown>));
      await LocalStore.setFav(1, true, Sentence.fromJson(FEED.list[0] as Record<string, unknown>));
    });
    // The server's page was drawn before the marks were stored, so an empty list also means that
    // the marks did not upset the hydration.
    expect(errors).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    const cards = el.querySelectorAll('[data-testid="SentenceCard"]');
    expect(cards.length).toBe(2);
    expect(cards[0]?.querySelector('[data-testid="fav"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(cards[1]?.querySelector('[data-testid="like"]')?.getAttribute("aria-pressed")).toBe("true");
    // The server's count already holds the like: it is not counted twice.
    expect(cards[1]?.querySelector('[data-testid="like"]')?.textContent).toBe("3");
    expect(el.querySelector('[data-testid="daily-text"]')?.textContent).toBe(DAILY.text);
  });

  it("on a sentence screen, with the device's like and follow, and the sentence in the history", async () => {
    const el = await takeOver("/detail/5", DETAIL_ANSWERS, async () => {
      await LocalStore.setLike(5, true, Sentence.fromJson(DETAIL.sentence));
      await LocalStore.setFollow(1, true);
    });
    expect(errors).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(el.querySelector('[data-testid="sentence-text"]')?.textContent).toBe(DETAIL.sentence.text);
    expect(el.querySelector('[data-testid="like"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(el.querySelector('[data-testid="follow"]')?.getAttribute("aria-pressed")).toBe("true");
    // The 4 is the answer's own followers value: the follow stored on the device does not raise it
    // to 5.
    expect(el.querySelector('[data-testid="follow"]')?.textContent).toBe("已喜欢 4");
    // The history may be written after act returns, so this polls for up to ten seconds. The exact
    // list also shows that the sentence is recorded once.
    await vi.waitFor(() => expect(LocalHistory.historySentences().map((s) => s.id)).toEqual([5]), {
      timeout: 10_000,
    });
  });
});
