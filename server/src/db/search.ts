// Keyword search through an index: SQLite FTS5 and a PostgreSQL GIN index over the same keys, so
// that a search is a look-up of its characters rather than a scan of the library. Each sentence,
// work and author is one document of keys:
//   - the bigrams of its folded text, in order (a keyword of three and more characters is the
//     phrase of its bigrams), with the work title's and author name's bigrams after a gap, and the
//     single characters of all three (a one-character keyword is one key);
//   - prefixed keys: "l:" the whole line, "c:" each whole clause and run of clauses, "p:"/"i:" the
//     pinyin of each clause (or of the title or name) and its initials, "e:" the exact title or
//     name, "n:" on a sentence the exact title and author name it comes under (characters, pinyin,
//     initials), "w:", "a:", "t:" the sentence's work, author and tags.
// A document's row number ("ord") is its place in the order results are listed in, so that a
// search reads the first matches of the index in that order and never sorts what it found.
// Pinyin comes from pinyin-pro while the index is built, never while searching.
import {
  bigrams,
  chars,
  clauseKeys,
  clausePinyin,
  exactForms,
  foldText,
  PINYIN_OPTIONS,
  pinyinKeys,
  tagNamesFor,
} from "@quoria/search";
import { type Kysely, sql } from "kysely";
import { type Conn, compile, type Dialect, exec, prepareAll, qb, type Statement } from "./builder.js";
import { idIn } from "./rows.js";
import type { DB } from "./schema.js";

/** What is searched for: the folded simplified keyword and, when it reads as pinyin, its letters. */
export interface Needle {
  text: string;
  pinyin: string | null;
}

export interface SearchHits {
  /** Sentence ids in the order listed, with the pinyin of each one's clauses for the highlight. */
  sentences: { id: number; pinyin: string }[];
  hasMore: boolean;
  works: number[];
  authors: number[];
}

const KINDS = ["sentences", "works", "authors"] as const;
type Kind = (typeof KINDS)[number];

interface RowTable {
  ord: number;
  target_id: number;
  pinyin: string;
}
type SearchDB = DB & {
  search_sentences: RowTable;
  search_works: RowTable;
  search_authors: RowTable;
};
const sq = qb as unknown as Kysely<SearchDB>;
const rowsTable = (k: Kind) => `search_${k}` as const;
const ftsTable = (k: Kind) => `search_${k}_fts`;

/** The tables of the index, created by a migration and filled by `buildSearchIndex`. */
export function searchTables(d: Dialect): Statement[] {
  return KINDS.flatMap((k) => {
    const rows = qb.schema
      .createTable(rowsTable(k))
      .ifNotExists()
      .addColumn("ord", "integer", (c) => c.primaryKey())
      .addColumn("target_id", "integer", (c) => c.notNull())
      .addColumn("pinyin", "text", (c) => c.notNull().defaultTo(""));
    if (d === "postgres") return [rows.addColumn("keys", sql`tsvector`, (c) => c.notNull()), keysIndex(k)];
    // Contentless: the keys are only looked up, never read back. ":" joins a key's prefix to it.
    return [
      rows,
      sql`create virtual table if not exists ${sql.table(ftsTable(k))} using fts5(keys, content='', columnsize=0, tokenize="unicode61 remove_diacritics 0 tokenchars ':'")`,
    ];
  });
}

// ---- documents ----------------------------------------------------------------------------

/** Key positions of a PostgreSQL document: text, title and name each from a place of its own. */
const REGION = 4000;

interface Doc {
  /** Folded texts whose bigrams run in order, each in a region of its own. */
  runs: string[];
  keys: string[];
}

function docKeys(doc: Doc): { unigrams: string[]; keys: string[] } {
  const unigrams = new Set<string>();
  for (const r of doc.runs) for (const c of chars(r)) unigrams.add(c);
  return { unigrams: [...unigrams], keys: [...new Set(doc.keys)] };
}

/** FTS5 reads tokens in order; a gap token keeps a phrase from running from one field into the next. */
function ftsDocument(doc: Doc): string {
  const { unigrams, keys } = docKeys(doc);
  return [...doc.runs.flatMap((r) => [...bigrams(r), "s:"]), ...unigrams, ...keys].join(" ");
}

const pgLexeme = (t: string) => `'${t.replace(/\\/g, "\\\\").replace(/'/g, "''")}'`;

/** A tsvector literal: bigrams at their positions, region by region; the other keys unplaced. */
function pgDocument(doc: Doc): string {
  const { unigrams, keys } = docKeys(doc);
  const placed = doc.runs.flatMap((r, region) =>
    bigrams(r)
      .slice(0, REGION - 1)
      .map((b, i) => `${pgLexeme(b)}:${region * REGION + i + 1}`),
  );
  return [...placed, ...unigrams.map(pgLexeme), ...keys.map(pgLexeme)].join(" ");
}

type Syllables = (text: string) => string[];

/** Each clause's syllables, separated: "ju'tou'wang'ming'yue di'tou'si'gu'xiang". */
export const encodePinyin = (cs: readonly (readonly string[])[]) => cs.map((s) => s.join("'")).join(" ");
export const decodePinyin = (s: string): string[][] =>
  s === "" ? [] : s.split(" ").map((c) => (c === "" ? [] : c.split("'")));

function pinyinTokens(syllables: readonly string[]): string[] {
  const k = pinyinKeys(syllables);
  if (k.full === "") return [];
  return [`p:${k.full}`, ...(k.initials ? [`i:${k.initials}`] : [])];
}

function nameDoc(name: string, syllables: Syllables): Doc {
  const forms = exactForms(name);
  return {
    runs: [foldText(name)],
    keys: forms.flatMap((f) => [`e:${f}`, ...pinyinTokens(syllables(f))]),
  };
}

/** A sentence's keys for the title and name it comes under, spelled exactly in characters or pinyin. */
function namedKeys(names: readonly string[], syllables: Syllables): string[] {
  return names.flatMap(exactForms).flatMap((f) => {
    const k = pinyinKeys(syllables(f));
    return [f, ...(k.full ? [k.full] : []), ...(k.initials ? [k.initials] : [])].map((x) => `n:${x}`);
  });
}

// ---- queries ------------------------------------------------------------------------------

type Q = { term: string; prefix?: boolean } | { phrase: string[] } | { or: Q[] };

const orOf = (qs: (Q | null)[]): Q | null => {
  const all = qs.filter((q): q is Q => q !== null);
  return all.length === 0 ? null : all.length === 1 ? (all[0] as Q) : { or: all };
};

function render(q: Q, d: Dialect): string {
  if ("or" in q) return `(${q.or.map((x) => render(x, d)).join(d === "postgres" ? " | " : " OR ")})`;
  if ("phrase" in q)
    return d === "postgres"
      ? q.phrase.map(pgLexeme).join(" <-> ")
      : `"${q.phrase.join(" ").replace(/"/g, '""')}"`;
  if (d === "postgres") return `${pgLexeme(q.term)}${q.prefix ? ":*" : ""}`;
  return `"${q.term.replace(/"/g, '""')}"${q.prefix ? " *" : ""}`;
}

/** The text anywhere in a document's text, title or name: one key for 1–2 characters, else a phrase. */
function gramsQuery(text: string): Q | null {
  const n = chars(text).length;
  if (n === 0) return null;
  return n <= 2 ? { term: text } : { phrase: bigrams(text) };
}

/** Pinyin that opens a clause (from 4 letters) or spells its initials. */
const pinyinQuery = (p: string | null): Q | null =>
  p === null ? null : orOf([{ term: `p:${p}`, prefix: p.length >= 4 }, { term: `i:${p}` }]);

/** A title or name spelled exactly: in its characters, its pinyin or the initials of its pinyin. */
const namedQuery = (prefix: "e:" | "n:", n: Needle): Q | null =>
  prefix === "e:"
    ? orOf([
        n.text ? { term: `e:${n.text}` } : null,
        n.pinyin ? { term: `p:${n.pinyin}` } : null,
        n.pinyin ? { term: `i:${n.pinyin}` } : null,
      ])
    : orOf([n.text ? { term: `n:${n.text}` } : null, n.pinyin ? { term: `n:${n.pinyin}` } : null]);

const refsQuery = (prefix: string, ids: readonly number[]): Q | null =>
  orOf(ids.map((id) => ({ term: `${prefix}${id}` })));

const ROWS_SHOWN = 3;

/** A key no document holds: the query of a look-up that has nothing to look for. */
const NOTHING: Q = { term: "x:" };

/**
 * The look-ups of one search, in the order of the single statement that runs them all: the
 * sentences in each group, then the works and authors named exactly and those otherwise found.
 */
const LOOKUPS = [
  "sentences", // the typed text as the whole line
  "sentences", // as a whole clause, or the pinyin of one
  "sentences", // of a work or author it names exactly
  "sentences", // of a tag it reaches
  "sentences", // every other match
  "works",
  "authors",
  "works",
  "authors",
] as const satisfies readonly Kind[];
type Group = readonly { ord: number; id: number; pinyin: string }[];

interface LookUpParams {
  q: string;
  n: number;
  /** PostgreSQL: the listing place up to which the look-up reads in order (see `lookUp`). */
  k: number;
}
const slot = (p: Record<string, unknown>, name: string, i: number) => p[`${name}${i}`];

/**
 * One look-up: the first `n` documents in listing order whose keys match. SQLite's FTS5 walks its
 * lists by row number and stops at the `n`th match, whatever the key. A GIN index holds no order,
 * and the planner, guessing how common a key is from its statistics, read a key it guessed common
 * in listing order even where it matched nothing: a whole million rows. So the reading is bounded
 * whatever the guess: the first `k` places in order, which serve a common key; then, only if they
 * hold fewer than `n` matches (so the key is rare), the rest through the index, which then holds
 * few matches. With k = √(n · rows) each half reads at most about k rows where matches are spread
 * evenly. Titles and names are not (the famous works come first, and a title's characters run
 * through its copies), and their rows are small and quick to walk: there the first half reads
 * four times as far.
 */
const SPLIT: Record<Kind, number> = { sentences: 1, works: 4, authors: 4 };
function lookUp(d: Dialect, k: Kind, p: Record<string, unknown>, i: number) {
  const [q, n] = [slot(p, "q", i), slot(p, "n", i)];
  if (d === "sqlite") {
    const fts = sql.table(ftsTable(k));
    return sql`select ${sql.lit(i)} as g, ord, id, pinyin from (select ${fts}.rowid as ord, r.target_id as id, r.pinyin from ${fts} join ${sql.table(rowsTable(k))} r on r.ord = ${fts}.rowid where ${fts} match ${q} order by ${fts}.rowid limit ${n})`;
  }
  const t = sql.table(rowsTable(k));
  const kk = slot(p, "k", i);
  const tsq = sql`cast(${q} as tsquery)`;
  // "ord + 0" keeps the second half off the listing order, so that it is read through the index.
  return sql`select ${sql.lit(i)} as g, ord, id, pinyin from (select * from ((select ord, target_id as id, pinyin from ${t} where ord <= ${kk} and keys @@ ${tsq} order by ord limit ${n}) union all (select ord, target_id as id, pinyin from ${t} where ord > ${kk} and keys @@ ${tsq} order by ord + 0 limit ${n})) h limit ${n}) ${sql.id(`l${i}`)}`;
}

/** Every look-up of a search in one statement: one round trip, one connection of the pool. */
const searchStatement = (d: Dialect) =>
  compile(
    d,
    (p: Record<string, unknown>) =>
      sql<{ g: number; ord: number; id: number; pinyin: string }>`${sql.join(
        LOOKUPS.map((k, i) => lookUp(d, k, p, i)),
        sql` union all `,
      )}`,
    // Unnamed on PostgreSQL: planned for each search's own keys. SQLite keeps it prepared.
    d === "sqlite",
  );

const TAGS = { all: () => qb.selectFrom("tags").select(["id", "name"]) };
const size = (k: Kind) => () => sq.selectFrom(rowsTable(k)).select((e) => e.fn.max("ord").as("n"));
const SIZES = { sentences: size("sentences"), works: size("works"), authors: size("authors") };

export async function openSearch(conn: Conn) {
  const d = conn.dialect;
  const statement = searchStatement(d);
  conn.prepare(statement);
  const tagIds = new Map((await prepareAll(conn, TAGS).all.all({})).map((t) => [t.name, t.id]));
  const sizes = prepareAll(conn, SIZES);
  const rowsOf = Object.fromEntries(
    await Promise.all(KINDS.map(async (k) => [k, Number((await sizes[k].get({}))?.n ?? 0)])),
  ) as Record<Kind, number>;

  const run = async (queries: readonly (readonly [Q | null, number])[]): Promise<Group[]> => {
    const args: Record<string, unknown> = {};
    queries.forEach(([q, n], i) => {
      const kind = LOOKUPS[i] as Kind;
      const one: LookUpParams = {
        q: render(q ?? NOTHING, d),
        n,
        k: Math.ceil(SPLIT[kind] * Math.sqrt(n * rowsOf[kind])),
      };
      for (const [name, v] of Object.entries(one)) args[`${name}${i}`] = v;
    });
    const rows = await conn.all<{ g: number; ord: number; id: number; pinyin: string }>(statement, args);
    const groups: { ord: number; id: number; pinyin: string }[][] = LOOKUPS.map(() => []);
    for (const r of rows) groups[Number(r.g)]?.push({ ord: Number(r.ord), id: r.id, pinyin: r.pinyin });
    for (const g of groups) g.sort((a, b) => a.ord - b.ord);
    return groups;
  };
  const ids = (...gs: Group[]) => [...new Set(gs.flat().map((r) => r.id))].slice(0, ROWS_SHOWN);

  return {
    /**
     * The sentences listed for `n`, `offset` on: the line it is, then those holding it as a whole
     * clause, then those of a work or author it names exactly, then those of a tag it reaches,
     * then every other match (text, title, name, pinyin); each group in listing order. With the
     * works and authors found, exact names first.
     */
    search: async (n: Needle, offset: number, limit: number): Promise<SearchHits> => {
      if (n.text === "" && n.pinyin === null)
        return { sentences: [], hasMore: false, works: [], authors: [] };
      const need = offset + limit + 1;
      const tags = tagNamesFor(n.text).flatMap((name) => tagIds.get(name) ?? []);
      const found = orOf([gramsQuery(n.text), pinyinQuery(n.pinyin)]);
      const [line, clause, named, tagged, rest, exactWorks, exactAuthors, otherWorks, otherAuthors] =
        (await run([
          [n.text ? { term: `l:${n.text}` } : null, need],
          [
            orOf([n.text ? { term: `c:${n.text}` } : null, n.pinyin ? { term: `p:${n.pinyin}` } : null]),
            need,
          ],
          [namedQuery("n:", n), need],
          [refsQuery("t:", tags), need],
          // The other groups' cards come again here; past `need` distinct ones before it, none of
          // this group is listed, and below that at most that many come again.
          [found, 2 * need],
          [namedQuery("e:", n), ROWS_SHOWN],
          [namedQuery("e:", n), ROWS_SHOWN],
          [found, ROWS_SHOWN * 2],
          [found, ROWS_SHOWN * 2],
        ])) as [Group, Group, Group, Group, Group, Group, Group, Group, Group];
      // An author's exact name lists the author's own lines first: a whole library holds other
      // poets' lines that name him ("忆李白") as a clause.
      const groups = exactAuthors.length
        ? [line, named, clause, tagged, rest]
        : [line, clause, named, tagged, rest];
      const seen = new Set<number>();
      const merged = groups.flat().filter((r) => !seen.has(r.id) && seen.add(r.id));
      return {
        sentences: merged.slice(offset, offset + limit).map(({ id, pinyin }) => ({ id, pinyin })),
        hasMore: merged.length > offset + limit,
        works: ids(exactWorks, otherWorks),
        authors: ids(exactAuthors, otherAuthors),
      };
    },
  };
}

export type SearchStore = Awaited<ReturnType<typeof openSearch>>;

// ---- building -----------------------------------------------------------------------------

const SOURCE = {
  // The listing order: featured lines first, then the most liked, then the recommended order.
  sentenceOrder: () =>
    qb
      .selectFrom("sentences")
      .select("id")
      .orderBy("featured", "desc")
      .orderBy("likes", "desc")
      .orderBy("rank")
      .orderBy("id"),
  // Read a batch at a time, so that a library of millions is never held whole.
  sentences: (p: { ids: readonly number[] }, d: Dialect) =>
    qb
      .selectFrom("sentences as s")
      .innerJoin("authors as a", "a.id", "s.author_id")
      .innerJoin("works as w", "w.id", "s.work_id")
      .select(["s.id", "s.text", "a.id as authorId", "a.name as author", "w.id as workId", "w.title"])
      .where(idIn("s.id", p.ids, d)),
  sentenceTags: (p: { ids: readonly number[] }, d: Dialect) =>
    qb
      .selectFrom("sentence_tags")
      .select(["sentence_id", "tag_id"])
      .where(idIn("sentence_id", p.ids, d)),
  works: () =>
    qb
      .selectFrom("works")
      .select(["id", "title as name"])
      .orderBy("renown", "desc")
      .orderBy("favourites", "desc")
      .orderBy("sentence_count", "desc")
      .orderBy("id"),
  authors: () =>
    qb
      .selectFrom("authors as a")
      .select(["a.id", "a.name"])
      .orderBy("a.followers", "desc")
      .orderBy(
        (e) =>
          e
            .selectFrom("works as w")
            .whereRef("w.author_id", "=", "a.id")
            .select((f) => f.fn.sum<number>("w.sentence_count").as("n")),
        "desc",
      )
      .orderBy("a.id"),
  anyIndexed: () => sq.selectFrom("search_sentences").select("ord").limit(sql.lit(1)),
  anySentence: () => qb.selectFrom("sentences").select("id").limit(sql.lit(1)),
};

const ROWS_PER_INSERT = 500;
const BUILD_BATCH = 5000;

/** Writes documents `first + 1` on in listing order. */
async function insertDocs(
  tx: Conn,
  k: Kind,
  docs: readonly { target: number; pinyin: string; doc: Doc }[],
  first = 0,
): Promise<void> {
  for (let i = 0; i < docs.length; i += ROWS_PER_INSERT) {
    const part = docs.slice(i, i + ROWS_PER_INSERT).map((x, j) => ({ ...x, ord: first + i + j + 1 }));
    if (tx.dialect === "postgres") {
      await exec(
        tx,
        sq.insertInto(rowsTable(k)).values(
          part.map((x) => ({
            ord: x.ord,
            target_id: x.target,
            pinyin: x.pinyin,
            keys: sql`cast(${pgDocument(x.doc)} as tsvector)`,
          })) as never,
        ),
      );
      continue;
    }
    await exec(
      tx,
      sq
        .insertInto(rowsTable(k))
        .values(part.map((x) => ({ ord: x.ord, target_id: x.target, pinyin: x.pinyin }))),
    );
    await exec(
      tx,
      sql`insert into ${sql.table(ftsTable(k))} (rowid, keys) values ${sql.join(part.map((x) => sql`(${x.ord}, ${ftsDocument(x.doc)})`))}`,
    );
  }
}

const keysIndex = (k: Kind) =>
  sql`create index if not exists ${sql.id(`${rowsTable(k)}_keys`)} on ${sql.table(rowsTable(k))} using gin (keys)`;

/**
 * Empties the index, for a migration that changes what its documents hold or their order: the
 * next start builds it again (buildSearchIndexIfEmpty).
 */
export async function emptySearchIndex(tx: Conn): Promise<void> {
  for (const k of KINDS) {
    // Truncated on PostgreSQL: a million deleted rows would hold their space until a vacuum.
    await exec(
      tx,
      tx.dialect === "postgres"
        ? sql`truncate table ${sql.table(rowsTable(k))}`
        : sq.deleteFrom(rowsTable(k)),
    );
    if (tx.dialect === "sqlite")
      await exec(
        tx,
        sql`insert into ${sql.table(ftsTable(k))} (${sql.table(ftsTable(k))}) values ('delete-all')`,
      );
  }
}

async function clearIndex(tx: Conn): Promise<void> {
  // PostgreSQL builds a GIN index over all rows far faster than it grows one row by row.
  if (tx.dialect === "postgres")
    for (const k of KINDS) await exec(tx, sql`drop index if exists ${sql.id(`${rowsTable(k)}_keys`)}`);
  await emptySearchIndex(tx);
}

/** Builds the whole index from the content tables, inside the caller's transaction. */
export async function buildSearchIndex(tx: Conn): Promise<void> {
  const { pinyin } = await import("pinyin-pro");
  const memo = new Map<string, string[]>();
  const syllables: Syllables = (text) => {
    let s = memo.get(text);
    if (!s) {
      s = pinyin(text, PINYIN_OPTIONS).filter((x) => x !== "");
      memo.set(text, s);
    }
    return s;
  };
  const q = prepareAll(tx, SOURCE);
  await clearIndex(tx);
  const order = (await q.sentenceOrder.all({})).map((r) => r.id);
  for (let i = 0; i < order.length; i += BUILD_BATCH) {
    const ids = order.slice(i, i + BUILD_BATCH);
    const [rows, tagRows] = await Promise.all([q.sentences.all({ ids }), q.sentenceTags.all({ ids })]);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const tagsOf = new Map<number, number[]>();
    for (const t of tagRows) tagsOf.set(t.sentence_id, [...(tagsOf.get(t.sentence_id) ?? []), t.tag_id]);
    const docs = ids.flatMap((id) => {
      const s = byId.get(id);
      if (!s) return [];
      const cs = clausePinyin(s.text, syllables);
      const doc: Doc = {
        runs: [foldText(s.text), foldText(s.title), foldText(s.author)],
        keys: [
          `l:${foldText(s.text)}`,
          ...clauseKeys(s.text).map((c) => `c:${c}`),
          ...namedKeys([s.title, s.author], syllables),
          ...cs.flatMap(pinyinTokens),
          `w:${s.workId}`,
          `a:${s.authorId}`,
          ...(tagsOf.get(s.id) ?? []).map((t) => `t:${t}`),
        ],
      };
      return [{ target: s.id, pinyin: encodePinyin(cs), doc }];
    });
    await insertDocs(tx, "sentences", docs, i);
  }
  for (const k of ["works", "authors"] as const)
    await insertDocs(
      tx,
      k,
      (await q[k].all({})).map((r) => ({ target: r.id, pinyin: "", doc: nameDoc(r.name, syllables) })),
    );
  // FTS5 writes a large index as many segments, and a look-up reads every one of them: merged
  // into one, each key is one b-tree probe.
  if (tx.dialect === "sqlite")
    for (const k of KINDS)
      await exec(
        tx,
        sql`insert into ${sql.table(ftsTable(k))} (${sql.table(ftsTable(k))}) values ('optimize')`,
      );
  if (tx.dialect === "postgres")
    for (const k of KINDS) {
      await exec(tx, keysIndex(k));
      // The planner's counts of each key, without which it reads a common key through the index
      // and a rare one by scanning the table in listing order.
      await exec(tx, sql`analyze ${sql.table(rowsTable(k))}`);
    }
}

/** Builds the index when the library has content and the index has none (first start, or after the migration). */
export async function buildSearchIndexIfEmpty(tx: Conn): Promise<boolean> {
  const q = prepareAll(tx, SOURCE);
  if ((await q.anyIndexed.get({})) || !(await q.anySentence.get({}))) return false;
  await buildSearchIndex(tx);
  return true;
}
