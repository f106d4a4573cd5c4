// The operator's own library (QUORIA_SEED): a corpus file in the seed's format, checked whole before
// a row is written, so that a broken file is refused at the first start with what is wrong and
// where, and the database stays empty for the corrected file.
import { type Corpus, loadCorpus } from "./seed.js";

type Problem = string | null;

const isText = (v: unknown) => typeof v === "string";
const isIndex = (v: unknown, length: number) =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < length;

/** The first thing wrong with `list`, each item checked by `item`. */
function firstProblem(name: string, list: unknown, item: (v: Record<string, unknown>) => Problem): Problem {
  if (!Array.isArray(list)) return `${name}: not a list`;
  for (const [i, v] of list.entries()) {
    const p = v !== null && typeof v === "object" ? item(v as Record<string, unknown>) : "not an object";
    if (p) return `${name}[${i}]: ${p}`;
  }
  return null;
}

/** What is wrong with a parsed corpus file, or null when it can be seeded. */
export function corpusProblem(c: unknown): Problem {
  if (c === null || typeof c !== "object" || Array.isArray(c)) return "not a JSON object";
  const o = c as Record<string, unknown>;
  const count = (k: string) => (Array.isArray(o[k]) ? (o[k] as unknown[]).length : 0);
  const [authors, works, tags, sentences] = ["authors", "works", "tags", "sentences"].map(count) as number[];
  return (
    firstProblem("authors", o.authors, (a) => (isText(a.name) && a.name !== "" ? null : "no name")) ??
    firstProblem("works", o.works, (w) =>
      !isText(w.title) || w.title === ""
        ? "no title"
        : !isIndex(w.author, authors ?? 0)
          ? `author ${String(w.author)} is not an index into authors`
          : w.classid !== undefined && !Number.isInteger(w.classid)
            ? "classid is not a whole number"
            : null,
    ) ??
    (Array.isArray(o.tags) && o.tags.every(isText) ? null : "tags: not a list of names") ??
    firstProblem("sentences", o.sentences, (s) => {
      if (!Array.isArray(s)) return "not [text, work, tags]";
      const [text, work, tagIdx] = s as unknown[];
      if (!isText(text) || text === "") return "no text";
      if (!isIndex(work, works ?? 0)) return `work ${String(work)} is not an index into works`;
      if (!Array.isArray(tagIdx) || !tagIdx.every((t) => isIndex(t, tags ?? 0)))
        return "tags are not indexes into tags";
      // The optional fields: place in the work, paragraph, traditional text, featured (1 or 0).
      const [, , , pos, para, trad, featured] = s as unknown[];
      const place = (v: unknown) => v === undefined || (Number.isInteger(v) && (v as number) >= 0);
      if (!place(pos) || !place(para)) return "pos and para are not whole numbers from 0";
      if (trad !== undefined && !isText(trad)) return "the traditional text is not text";
      if (featured !== undefined && featured !== 0 && featured !== 1) return "featured is not 1 or 0";
      return null;
    }) ??
    (sentences === 0 ? "sentences: none" : null) ??
    firstProblem("topics", o.topics, (t) =>
      !isText(t.id) || !/^[A-Za-z0-9_-]{1,20}$/.test(t.id as string)
        ? "id is not 1 to 20 letters, digits, - or _"
        : !isText(t.title)
          ? "no title"
          : !Array.isArray(t.sentences) || !t.sentences.every((i) => isIndex(i, sentences ?? 0))
            ? "sentences are not indexes into sentences"
            : null,
    ) ??
    firstProblem("categories", o.categories, (g) =>
      !isText(g.name)
        ? "no name"
        : firstProblem("items", g.items, (e) =>
            isText(e.name) && isText(e.kind) ? null : "no name or kind",
          ),
    )
  );
}

/** Reads and checks the corpus in `file` (JSON, or gzip of JSON); throws what is wrong with it. */
export function corpusFromFile(file: string): Corpus {
  let c: unknown;
  try {
    c = loadCorpus(file);
  } catch (e) {
    throw new Error(`QUORIA_SEED: ${file} could not be read as a corpus: ${(e as Error).message}`);
  }
  const problem = corpusProblem(c);
  if (problem) throw new Error(`QUORIA_SEED: ${file} is not a corpus file: ${problem}`);
  return c as Corpus;
}
