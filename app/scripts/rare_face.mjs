// Cuts the fallback face for the library's characters beyond the Basic Multilingual Plane (rare
// characters of Extensions B to F that the phones' own CJK fonts and 楷体 lack) out of HanaMinB
// (GlyphWiki's 花園明朝, used under the Hanazono Font License), into src/shell/rare_face.woff2.
// Run again after the library changes: `apt-get install fonts-hanazono`, then
// `node scripts/rare_face.mjs [path/to/HanaMinB.ttf]`. It fails when the face lacks a character.
import { readFileSync, writeFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";

const FONT = process.argv[2] ?? "/usr/share/fonts/truetype/hanazono/HanaMinB.ttf";
const CORPUS = new URL("../../server/seed/corpus.json.gz", import.meta.url);
const SAMPLE = new URL("../src/offline/sample.ts", import.meta.url);
const OUT = new URL("../src/shell/rare_face.woff2", import.meta.url);

/** Every code point beyond the BMP in the texts, in order. */
function beyondBmp(...texts) {
  const found = new Set();
  for (const t of texts) for (const ch of t) if (ch.codePointAt(0) > 0xffff) found.add(ch.codePointAt(0));
  return [...found].sort((a, b) => a - b);
}

const wanted = beyondBmp(gunzipSync(readFileSync(CORPUS)).toString("utf8"), readFileSync(SAMPLE, "utf8"));
const face = await subsetFont(readFileSync(FONT), String.fromCodePoint(...wanted), { targetFormat: "woff2" });

// What the cut face holds, read back from its own character map.
const sfnt = await subsetFont(face, String.fromCodePoint(...wanted), { targetFormat: "sfnt" });
const held = new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
const missing = wanted.filter((c) => !held.has(c));
if (missing.length > 0) {
  console.error(`the face lacks ${missing.length}: ${String.fromCodePoint(...missing)}`);
  process.exit(1);
}
writeFileSync(OUT, face);
console.log(`${wanted.length} characters, ${face.length} bytes → ${OUT.pathname}`);
