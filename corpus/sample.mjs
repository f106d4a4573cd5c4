// The app's offline sample data, read from its source so the corpus holds the same sentences,
// authors and topics under the same ids without a second copy of them.
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";

export const SAMPLE_FILE = new URL("../app/src/offline/sample.ts", import.meta.url);

/** The rows of the sample: plain object literals in the app's source, evaluated as data. */
export function readSample(file = SAMPLE_FILE) {
  const src = readFileSync(file, "utf8");
  const rows = (name) => {
    const m = src.match(new RegExp(`const ${name}\\b[^=]*=\\s*(\\[[\\s\\S]*?\\n\\]);`));
    if (!m) throw new Error(`sample data: no ${name} in ${file}`);
    return runInNewContext(`(${m[1]})`, {}, { timeout: 1000 });
  };
  return { authors: rows("_AUTHORS"), lines: rows("_LINES"), topics: rows("_TOPICS") };
}
