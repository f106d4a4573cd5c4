// Answers compressed once: every encoding decodes to the plain answer, a gapped answer's gzip is
// one valid stream whatever fills its gaps, and Accept-Encoding is read as browsers write it.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { chosenEncoding, Encoded, GzipPieces } from "./encoded.js";

/**
 * Forty entries of at least 36 UTF-8 bytes exceed 1,440 bytes, above COMPRESS_FROM, so compression
 * really runs.
 */
const big = Buffer.from(
  JSON.stringify({ list: Array.from({ length: 40 }, (_, i) => `明月几时有？把酒问青天。${i}`) }),
);

describe("a kept answer", () => {
  it("decodes to its plain bytes in each encoding, and goes plain when small", () => {
    const e = new Encoded(big);
    expect(brotliDecompressSync(e.bytes("br"))).toEqual(big);
    expect(gunzipSync(e.bytes("gzip"))).toEqual(big);
    expect(e.bytes("br").length).toBeLessThan(big.length / 2);
    // Made once: the same bytes again.
    expect(e.bytes("br")).toBe(e.bytes("br"));
    const small = new Encoded(Buffer.from('{"code":1}'));
    // Identity matters here, not just equal content: sendEncoded compares the returned buffer with
    // raw to decide whether to set content-encoding.
    expect(small.bytes("br")).toBe(small.raw);
    expect(small.bytes(null)).toBe(small.raw);
  });

  it("is named by its bytes, and If-None-Match lists are read whole", () => {
    const e = new Encoded(big);
    expect(new Encoded(Buffer.from(big)).etag).toBe(e.etag);
    expect(new Encoded(Buffer.from(`${big} `)).etag).not.toBe(e.etag);
    const strong = e.etag.slice(2);
    for (const header of [e.etag, strong, `"other", ${e.etag}`, "*"])
      expect(e.matches(header), header).toBe(true);
    // The last header drops the tag's final character and closes the quote again, so a mere prefix
    // must not match.
    for (const header of [undefined, "", '"other"', `W/${strong.slice(0, -2)}"`])
      expect(e.matches(header)).toBe(false);
  });
});

describe("a gapped answer's gzip", () => {
  // The 300-byte gap needs both length bytes of a stored block: 300 is 0x012C, written as 2C 01.
  // An empty last piece must still end the deflate stream.
  it.each([
    ["gaps inside text", ['{"views":', ',"onclick":', ',"text":"春眠不觉晓"}'], ["7", "7"]],
    ["long gaps, empty pieces", ["", "", "x".repeat(5000)], ["1".repeat(300), "22"]],
    ["no gap", ["一".repeat(3000)], []],
    ["empty last piece", ['{"n":', ""], ["123456789"]],
  ])("is one stream that gunzips to the filled text: %s", (_name, pieces, gaps) => {
    const g = new GzipPieces(pieces.map((p) => Buffer.from(p)));
    const filled = g.fill(gaps.map((x) => Buffer.from(x)));
    const expected = pieces.map((p, i) => p + (gaps[i] ?? "")).join("");
    expect(filled.raw.toString()).toBe(expected);
    // gunzipSync also verifies the trailer's checksum and length, so this fails if either was
    // computed over anything but the filled text.
    expect(gunzipSync(filled.gzip()).toString()).toBe(expected);
  });
});

describe("Accept-Encoding", () => {
  // Null means the plain bytes. Brotli wins over an equally weighted gzip even when listed later,
  // q=0 rules an encoding out, and an encoding outside the offered set is passed over, as with br
  // when only gzip is offered.
  it.each([
    ["br, gzip", "any", "br"],
    ["gzip, deflate, br, zstd", "any", "br"],
    ["gzip", "any", "gzip"],
    ["br;q=0, gzip", "any", "gzip"],
    ["identity", "any", null],
    ["deflate", "any", null],
    [undefined, "any", null],
    ["br, gzip", "gzip", "gzip"],
    ["br", "gzip", null],
    ["GZIP;q=0.5", "gzip", "gzip"],
    ["gzip;q=0", "gzip", null],
  ] as const)("%j offering %s → %s", (header, offered, expected) => {
    expect(chosenEncoding(header, offered)).toBe(expected);
  });
});
