// "/" and "/detail/:id" drawn by the app's server build with answers from the database, and the
// plain index.html whenever that cannot be done.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { settingsFromEnv } from "../src/config";
import { loadPageRenderer, type PageRenderer, type PageRequest } from "../src/pages";
import { execSql } from "./databases";
import { startServer, type TestServer } from "./server";

/**
 * Handed to the server as the app's index.html and compared whole wherever the plain page is
 * expected. Its empty root div has nothing in common with the "drawn" pages below, so a body tells
 * which of the two ways it came.
 */
const SHELL =
  '<!doctype html><html><head><title>青简集</title></head><body><div id="root"></div></body></html>';

/**
 * Taken from the renderer's own signature, so the recorded calls keep the shape the server really
 * passes.
 */
type RenderCall = Parameters<PageRenderer["renderPage"]>[0];

/** A stand-in for the app's build that asks what the app asks and shows what it was given. */
function renderer(over: Partial<PageRenderer> = {}): PageRenderer & { calls: RenderCall[] } {
  // Filled by the default renderPage only. A test that puts its own renderPage in `over` finds
  // this list empty, because `over` is spread last and replaces the recording one.
  const calls: RenderCall[] = [];
  return {
    calls,
    firstRequests: (path): PageRequest[] | null => {
      if (path === "/")
        return [
          { act: "random", params: {} },
          { act: "feed", params: { tab: "recommend", page: 1, size: 20 } },
        ];
      // Anchored at both ends and digits only: "/detail/5" asks for sentence 5, while
      // "/detail/abc" and "/detail/5/x" give no match and so null, the answer for a path this
      // build does not draw.
      const id = /^\/detail\/(\d+)$/.exec(path)?.[1];
      return id ? [{ act: "sentence", params: { id: Number(id) } }] : null;
    },
    // Names the payload under which an answer reaches renderPage. The feed request becomes
    // "feed?tab=recommend&page=1&size=20" and the one without parameters "random?", question mark
    // included. Parameters keep the order they were written in, and the tests look payloads up by
    // these exact strings.
    requestKey: (r) =>
      `${r.act}?${new URLSearchParams(Object.entries(r.params).map(([k, v]) => [k, String(v)]))}`,
    renderPage: async (o) => {
      calls.push(o);
      return `<!doctype html><p>drawn ${o.path}</p>`;
    },
    ...over,
  };
}

let s: TestServer | null = null;
// Each test starts its own server into `s`. Resetting it to null keeps a test that starts none
// from closing the previous server a second time.
afterEach(async () => {
  await s?.close();
  s = null;
});

async function get(
  path: string,
): Promise<{ status: number; type: string | null; cache: string | null; body: string }> {
  // Needs a started server: with `s` null the address would begin with "undefined" and the fetch
  // would reject. The type is lower-cased below so that the case of the charset does not matter.
  const res = await fetch(`${s?.base}${path}`);
  return {
    status: res.status,
    type: res.headers.get("content-type")?.toLowerCase() ?? null,
    cache: res.headers.get("cache-control"),
    body: await res.text(),
  };
}

describe("pages drawn on the server", () => {
  it("draws the home screen from the daily sentence and the feed's first page of the database", async () => {
    const r = renderer();
    s = await startServer({
      withApp: SHELL,
      renderer: r,
      env: { QUORIA_PUBLIC_URL: "https://quoria.example.org/" },
    });
    expect(await get("/")).toEqual({
      status: 200,
      type: "text/html; charset=utf-8",
      cache: "no-cache",
      body: "<!doctype html><p>drawn /</p>",
    });
    const [call] = r.calls;
    // The public address comes without the trailing slash the environment gave it, and stays apart
    // from `origin`, which is the address the test server itself answers at.
    expect(call).toMatchObject({
      path: "/",
      template: SHELL,
      origin: s.base,
      publicUrl: "https://quoria.example.org",
    });
    // A payload is the body of the act's answer, without the envelope of code and message around
    // it.
    const daily = call?.payloads["random?"] as { id: number; text: string };
    expect(daily.id).toBeGreaterThan(0);
    expect(daily.text).not.toBe("");
    const feed = call?.payloads["feed?tab=recommend&page=1&size=20"] as {
      list: { id: number }[];
      hasMore: boolean;
    };
    // A full page of the 20 asked for, with more to follow, shows that the list comes from the
    // seeded library.
    expect(feed.list).toHaveLength(20);
    expect(feed.hasMore).toBe(true);
  });

  it("draws a sentence screen from the sentence's answer, counting the view as the app's own request would", async () => {
    const r = renderer();
    s = await startServer({ withApp: SHELL, renderer: r });
    // A function rather than a value, since it reads the latest recorded call and the list grows
    // with each page drawn.
    const views = () => {
      const answer = r.calls.at(-1)?.payloads["sentence?id=5"] as { sentence: { views: number } } | undefined;
      return answer?.sentence.views;
    };
    expect((await get("/detail/5")).body).toBe("<!doctype html><p>drawn /detail/5</p>");
    // Taken before the second request, which may record a call of its own and change what `views`
    // reads.
    const first = views();
    // Drawn again or kept from the first (within the answers' age), the page counts its view.
    expect((await get("/detail/5")).body).toBe("<!doctype html><p>drawn /detail/5</p>");
    const read = (await (await fetch(`${s?.api}?act=sentence&id=5`)).json()) as {
      body: { sentence: { views: number } };
    };
    // If the first page showed v views, the second page makes it v + 1 and this direct request v +
    // 2. The sum holds whether the second page was drawn anew or kept, so a kept page that skipped
    // counting would fail here.
    expect(read.body.sentence.views).toBe(Number(first) + 2);
    expect(r.calls.at(-1)?.payloads["sentence?id=5"]).toMatchObject({
      sentence: { id: 5 },
      author: { id: expect.any(Number) },
    });
  });

  // Each row replaces one part of the renderer, or none where the path alone leads to the plain
  // page. The server must give the same answer for them all.
  it.each([
    ["the build throws", "/", { renderPage: () => Promise.reject(new Error("render failed")) }],
    [
      "the build throws at once",
      "/detail/5",
      {
        // Throws before any promise exists, unlike the row above: a handler attached only to the
        // returned promise would not catch it.
        renderPage: () => {
          throw new Error("render failed");
        },
      },
    ],
    ["the build never finishes", "/", { renderPage: () => new Promise<string>(() => {}) }],
    ["the act refuses (no such sentence)", "/detail/9000000", {}],
    ["the act is unknown", "/", { firstRequests: () => [{ act: "nope", params: {} }] }],
    ["the path is none the build draws", "/detail/abc", {}],
  ])("sends the plain page when %s", async (_case, path, over) => {
    // The build that never finishes settles only through this limit. At 200 ms the plain page
    // arrives long before the test itself would time out.
    s = await startServer({
      withApp: SHELL,
      renderer: renderer(over as Partial<PageRenderer>),
      renderTimeoutMs: 200,
    });
    // Status and headers equal those of a drawn page, so even the sentence that does not exist is
    // answered with 200 and the app's shell.
    expect(await get(path)).toEqual({
      status: 200,
      type: "text/html; charset=utf-8",
      cache: "no-cache",
      body: SHELL,
    });
  });

  it("lets the build read the app's own files, and nothing outside them", async () => {
    // Turns a rejected read into a word, so that all three outcomes can travel in one page body
    // and be compared at once.
    const read = (o: RenderCall, file: string) => o.readBuilt(file).catch(() => "refused");
    const r = renderer({
      renderPage: async (o) =>
        [await read(o, "index.html"), await read(o, "../quoria.db"), await read(o, "/etc/passwd")].join("|"),
    });
    s = await startServer({ withApp: SHELL, renderer: r });
    expect((await get("/")).body).toBe(`${SHELL}|refused|refused`);
  });

  it("sends the plain page when the database fails", async () => {
    const r = renderer();
    s = await startServer({ withApp: SHELL, renderer: r });
    // Renamed only after the server has started, so that start-up still finds its table and just
    // the page requests fail.
    await execSql(s, "ALTER TABLE sentences RENAME TO sentences_gone");
    expect((await get("/")).body).toBe(SHELL);
    expect((await get("/detail/5")).body).toBe(SHELL);
    // renderPage was not reached: without the answers there is nothing to draw from.
    expect(r.calls).toEqual([]);
  });

  // For these paths firstRequests answers null, even for "/detail/5/x", which begins like a
  // sentence's address.
  it.each(["/index.html", "/category", "/detail/5/x"])("%s stays the plain page", async (path) => {
    s = await startServer({ withApp: SHELL, renderer: renderer() });
    expect((await get(path)).body).toBe(SHELL);
  });

  it("without the app's server build every page is the plain one", async () => {
    s = await startServer({ withApp: SHELL, renderer: null });
    for (const path of ["/", "/detail/5"]) expect((await get(path)).body).toBe(SHELL);
  });
});

describe("loading the app's server build", () => {
  it("finds none where there is none, and refuses a file that is not one", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quoria-render-"));
    try {
      // A missing file and no path at all both mean "no build" and resolve to null. Only a file
      // that is there but lacks what a build exports is an error.
      expect(await loadPageRenderer(join(dir, "missing.js"))).toBeNull();
      expect(await loadPageRenderer(null)).toBeNull();
      // A valid module with an unrelated export, so the refusal comes from checking its contents
      // and not from a failed import. The .mjs ending makes Node read it as an ES module in any
      // folder.
      writeFileSync(join(dir, "other.mjs"), "export const x = 1;");
      await expect(loadPageRenderer(join(dir, "other.mjs"))).rejects.toThrow(/not the app's server build/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the settings of the drawn pages", () => {
  // Unset means null. Only the trailing slash goes; a path stays, so "/app/" becomes "/app".
  it.each([
    ["", null],
    ["https://quotes.example.org/", "https://quotes.example.org"],
    ["http://quotes.example.org/app/", "http://quotes.example.org/app"],
  ])("the public address %j is %j", (value, url) => {
    expect(settingsFromEnv({ QUORIA_PUBLIC_URL: value }).publicUrl).toBe(url);
  });

  // In turn: no scheme, a scheme other than http or https, a user and password, and a query. The
  // error has to name the variable, so that whoever sets up the server knows which one to correct.
  it.each([
    "quotes.example.org",
    "ftp://quotes.example.org",
    "https://a:b@quotes.example.org",
    "https://q.example/?x=1",
  ])("refuses %j as the public address", (value) => {
    expect(() => settingsFromEnv({ QUORIA_PUBLIC_URL: value })).toThrow(/QUORIA_PUBLIC_URL/);
  });

  // Drawing is on by default: the empty value counts as on, and "off" or "0" turns it off, which
  // shows as a null `appRender`.
  it.each([
    ["", true],
    ["off", false],
    ["0", false],
    ["on", true],
  ])("QUORIA_SERVER_RENDER=%j draws pages: %j", (value, on) => {
    expect(settingsFromEnv({ QUORIA_SERVER_RENDER: value }).appRender !== null).toBe(on);
  });
});
