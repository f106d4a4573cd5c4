// A synthetic library for the benchmarks, built from the real one: the project corpus, then as many
// copies of it as the size asks for, each with authors and works of its own (their names marked as
// a copy: "李白·副本3"), so lists, tags and classes grow as a real library's would while every line
// stays the real line of its real author. Written in the seed format (gzip), for QUORIA_SEED.
//
//   npx tsx bench/synthetic.ts [--sentences 1000000] [--out file.json.gz]
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { type Corpus, loadCorpus } from "../src/db/seed";

/** The project corpus grown to `sentences` lines; copy 0 is the corpus itself, unchanged. */
export function syntheticCorpus(sentences: number, base: Corpus = loadCorpus()): Corpus {
  const per = base.sentences.length;
  const copies = Math.max(1, Math.ceil(sentences / per));
  const out: Corpus & { synthetic: string } = {
    ...base,
    synthetic: `the project corpus and ${copies - 1} marked copies of it: ${sentences} lines, for benchmarks only`,
    authors: [],
    works: [],
    sentences: [],
  };
  for (let k = 0; k < copies; k++) {
    const mark = (name: string) => (k === 0 ? name : `${name}·副本${k}`);
    const authorAt = out.authors.length;
    const workAt = out.works.length;
    for (const a of base.authors)
      out.authors.push({
        ...a,
        name: mark(a.name),
        intro: k === 0 ? a.intro : `合成基准库中「${a.name}」的第 ${k} 份副本，所收句子与原作相同。`,
      });
    for (const w of base.works) out.works.push({ ...w, title: mark(w.title), author: w.author + authorAt });
    const take = Math.min(per, sentences - k * per);
    for (const [text, work, tags] of base.sentences.slice(0, take))
      out.sentences.push([text, work + workAt, tags]);
  }
  return out;
}

/** Where a run keeps the library of `sentences` lines unless told otherwise. */
export const syntheticFile = (sentences: number) => join(tmpdir(), `quoria-synthetic-${sentences}.json.gz`);

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { values } = parseArgs({
    options: { sentences: { type: "string", default: "1000000" }, out: { type: "string" } },
  });
  const n = Number(values.sentences);
  if (!Number.isInteger(n) || n < 1) throw new Error("--sentences: a whole number of lines");
  const out = values.out ?? syntheticFile(n);
  const t = performance.now();
  writeFileSync(out, gzipSync(JSON.stringify(syntheticCorpus(n)), { level: 6 }));
  console.log(`${out}: ${n} sentences, written in ${((performance.now() - t) / 1000).toFixed(1)} s`);
}
