// What a browser gets from the API: kept public answers in the encoding it asked for, with an
// entity tag answered 304, how long they may be kept and what they vary by; a sentence's answer,
// new at every read, as gzip; a signed-in reader's answer never as a public one.
import { get as httpGet, type IncomingHttpHeaders } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { register, startServer, type TestServer } from "./server";

/**
 * Reads answers at the level of raw HTTP, because the headers and the encoded bytes are what is
 * under test. One helper sends a GET and keeps the body undecoded; another picks the decompressor
 * from the answer's own `content-encoding` and parses the JSON. Most tests share one server, while
 * the drawn page gets its own with a stub renderer. Reading a sentence raises its view count on
 * the shared server, so those tests compare reads with each other and not with a fixed total.
 */
type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** One GET as sent on the wire, its body left as encoded. */
function raw(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay buffers until the end, since compressed bytes do not survive being turned into
      // strings piece by piece.
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    }).on("error", reject);
  });
}

/**
 * A missing or other encoding is read as plain text. A header that does not match the body makes
 * the decompressor or `JSON.parse` throw, which fails the test.
 */
const decoded = (r: Raw) =>
  JSON.parse(
    (r.headers["content-encoding"] === "br"
      ? brotliDecompressSync(r.body)
      : r.headers["content-encoding"] === "gzip"
        ? gunzipSync(r.body)
        : r.body
    ).toString(),
  ) as { code: number; body: Record<string, unknown> };

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe("a kept public answer", () => {
  // `br;q=0` names brotli in order to refuse it, so gzip must be chosen although `br` comes first
  // in the header.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
  ])("with Accept-Encoding %j comes as %s, the same answer", async (accept, encoding) => {
    const url = `${s.api}?act=feed&tab=chang&page=3`;
    // Sent without an Accept-Encoding header, as the reference that the encoded answers are
    // compared with.
    const plain = await raw(url);
    const r = await raw(url, { "accept-encoding": accept });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(decoded(r)).toEqual(decoded(plain));
    expect(decoded(r).body.list).toHaveLength(20);
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    expect(r.headers.vary).toMatch(/X-App-Token/i);
    expect(r.headers["cache-control"]).toMatch(/^public, max-age=\d+$/);
    // The tag is the same in each encoding, which a weak tag allows: it stands for the same
    // content, not the same bytes.
    expect(r.headers.etag).toBe(plain.headers.etag);
  });

  it("is answered 304 for its entity tag, and in full for another", async () => {
    const url = `${s.api}?act=catelist&kind=tag&id=1`;
    const first = await raw(url, { "accept-encoding": "br, gzip" });
    // A missing header becomes the text "undefined", which the pattern on the next line refuses.
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"/);
    const again = await raw(url, { "accept-encoding": "br, gzip", "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    const other = await raw(url, { "accept-encoding": "br, gzip", "if-none-match": 'W/"stale"' });
    expect(other.status).toBe(200);
    expect(decoded(other)).toEqual(decoded(first));
  });
});

describe("a sentence's answer", () => {
  it("comes as gzip with its view count for this read, never to be reused", async () => {
    const url = `${s.api}?act=sentence&id=105`;
    const reads = [];
    // Awaited one at a time, so that the counts rise in the order of the list; reads in parallel
    // could finish in another order.
    for (let i = 0; i < 3; i++) reads.push(await raw(url, { "accept-encoding": "br, gzip" }));
    const views = reads.map((r) => (decoded(r).body.sentence as { views: number }).views);
    expect(views[1]).toBe((views[0] as number) + 1);
    expect(views[2]).toBe((views[0] as number) + 2);
    for (const r of reads) {
      // The request accepts brotli as well, but this answer has to come as gzip.
      expect(r.headers["content-encoding"]).toBe("gzip");
      expect(r.headers["cache-control"]).toBe("no-cache");
      expect(r.headers.etag).toBeUndefined();
    }
    const plain = await raw(url);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // The fourth read, hence three more than the first.
    expect((decoded(plain).body.sentence as { views: number }).views).toBe((views[0] as number) + 3);
  });
});

it("a signed-in reader's answer is theirs alone", async () => {
  const token = await register(s, "encoding_reader");
  const r = await raw(`${s.api}?act=feed`, { "accept-encoding": "br, gzip", "x-app-token": token });
  expect(r.status).toBe(200);
  expect(r.headers["cache-control"]).toBe("private, no-cache");
  expect(r.headers.etag).toBeUndefined();
  expect(r.headers.vary).toMatch(/X-App-Token/i);
  expect(decoded(r).body.list).toHaveLength(20);
});

it("a drawn page comes compressed, with an entity tag answered 304", async () => {
  const page = await startServer({
    withApp: "<!doctype html><title>青简集</title>",
    renderer: {
      // Only the root path asks for an answer, one feed request. `requestKey` files it under its
      // `act`, which is why the drawn page must begin with `{"feed":` inside its `pre`.
      firstRequests: (path) => (path === "/" ? [{ act: "feed", params: { tab: "recommend" } }] : null),
      requestKey: (r) => r.act,
      renderPage: async ({ payloads }) => `<!doctype html><pre>${JSON.stringify(payloads)}</pre>`,
    },
  });
  try {
    const first = await raw(`${page.base}/`, { "accept-encoding": "br, gzip" });
    expect(first.status).toBe(200);
    expect(first.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(first.body).toString()).toMatch(/^<!doctype html><pre>\{"feed":/);
    expect(first.headers.vary).toMatch(/Accept-Encoding/i);
    const again = await raw(`${page.base}/`, {
      "accept-encoding": "br, gzip",
      "if-none-match": String(first.headers.etag),
    });
    // The same page while it is kept, or drawn anew from answers that did not change.
    expect(again.status).toBe(304);
  } finally {
    await page.close();
  }
});
