// Reading the catalogue around the sentences: authors, works, tags, categories and topics. An
// author's counts are kept beside the author (orders.ts writes them).
import { sql } from "kysely";
import { type Conn, type Dialect, prepareAll, qb, type RowOf } from "./builder.js";
import { WORK_LIST } from "./orders.js";
import { authorSelect, count, idIn, type Page, tagSelect, workSelect } from "./rows.js";

type Paged = Page & { id: number };

/**
 * `compile` runs each builder with marker strings in place of real values, so a builder may branch
 * on `d` but must not compute with `p`: adding two parameters here would join their markers into
 * one bogus name. Arithmetic belongs in the store's methods. As one constant object, the table is
 * also the key under which its compiled SQL is reused.
 */
const QUERIES = {
  author: (p: { id: number }) => authorSelect().where("a.id", "=", p.id),
  // Rows of several authors and works (a search's), each kind in one statement.
  authorsByIds: (p: { ids: readonly number[] }, d: Dialect) =>
    authorSelect()
      .select("a.sentence_count as sentenceCount")
      .where(idIn("a.id", p.ids, d)),
  // Numbers each author's works by id in the inner query and filters outside it, since a window
  // function's result cannot be used in its own WHERE. With limit 2, an author whose works are 3,
  // 9 and 12 gets n = 1, 2, 3 and keeps 3 and 9.
  firstWorksOf: (p: { ids: readonly number[]; limit: number }, d: Dialect) =>
    qb
      .selectFrom(
        qb
          .selectFrom("works as w")
          .where(idIn("w.author_id", p.ids, d))
          .select([
            "w.author_id as authorId",
            "w.title",
            sql<number>`row_number() over (partition by w.author_id order by w.id)`.as("n"),
          ])
          .as("x"),
      )
      .where("x.n", "<=", p.limit)
      .orderBy("x.authorId")
      .orderBy("x.n")
      .select(["x.authorId", "x.title"]),
  // Sets no order, so rows need not come back in the order of `ids`, and an unknown id just has no
  // row.
  worksByIds: (p: { ids: readonly number[] }, d: Dialect) => workSelect().where(idIn("w.id", p.ids, d)),
  authorCounts: (p: { id: number }) =>
    qb
      .selectFrom("authors")
      .where("id", "=", p.id)
      .select(["work_count as works", "sentence_count as sentences"]),
  work: (p: { id: number }) => workSelect().select("w.trad_source as tradSource").where("w.id", "=", p.id),
  worksByAuthor: (p: Paged) =>
    workSelect().where("w.author_id", "=", p.id).orderBy("w.id").limit(p.limit).offset(p.offset),
  // Pages by a range of stored positions instead of skipping rows. Offset 20 and limit 10 give end
  // 30, so positions 21 to 30 are read. This relies on `pos` running from 1 without gaps; a gap
  // would shorten a page.
  worksByClass: (p: { list: string; offset: number; end: number }) =>
    workSelect()
      .innerJoin("work_lists as l", "l.work_id", "w.id")
      .where("l.list", "=", p.list)
      .where("l.pos", ">", p.offset)
      .where("l.pos", "<=", p.end)
      .orderBy("l.pos"),
  // Takes the highest position as the count, which holds under the same gapless numbering. An
  // empty list gives null, not 0.
  countWorksByClass: (p: { list: string }) =>
    qb
      .selectFrom("work_lists")
      .where("list", "=", p.list)
      .select((e) => e.fn.max<number | null>("pos").as("n")),
  sentenceTags: (p: { id: number }) =>
    tagSelect()
      .innerJoin("sentence_tags as st", "st.tag_id", "t.id")
      .where("st.sentence_id", "=", p.id)
      .orderBy("t.id"),
  tagById: (p: { id: number }) => tagSelect().where("t.id", "=", p.id),
  tagByName: (p: { name: string }) => tagSelect().where("t.name", "=", p.name),
  tags: () => tagSelect().orderBy("t.count", "desc").orderBy("t.id"),
  categories: () =>
    qb
      .selectFrom("categories")
      .orderBy("group_pos")
      .orderBy("pos")
      .select(["group_name as group", "name", "kind", "tag_id as id", "tagname", "key", "classid", "pic"]),
  // Counting in a subquery keeps a topic that has no sentences, with a count of 0, where an inner
  // join would lose it.
  topic: (p: { id: string }) =>
    qb
      .selectFrom("topics as t")
      .where("t.id", "=", p.id)
      .select([
        "t.id",
        "t.title",
        "t.from_label as from",
        "t.excerpt",
        "t.seal",
        "t.color_index as colorIndex",
        (e) =>
          e
            .selectFrom("topic_sentences as ts")
            .whereRef("ts.topic_id", "=", "t.id")
            .select((f) => f.fn.countAll<number>().as("n"))
            .as("count"),
      ]),
  topicSentenceIds: (p: { id: string }) =>
    qb.selectFrom("topic_sentences").where("topic_id", "=", p.id).orderBy("pos").select("sentence_id as id"),
};

export type CategoryRow = RowOf<ReturnType<typeof QUERIES.categories>>;
export type TopicRow = RowOf<ReturnType<typeof QUERIES.topic>>;

export function openCatalogue(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  // Counted once per class: the content does not change while the server runs.
  const classWorks = new Map<number, Promise<number>>();
  return {
    author: (id: number) => q.author.get({ id }),
    // An unknown author yields zeros for both counts, not undefined.
    authorCounts: async (id: number) => {
      const r = await q.authorCounts.get({ id });
      return { works: Number(r?.works ?? 0), sentences: Number(r?.sentences ?? 0) };
    },
    work: (id: number) => q.work.get({ id }),
    // An empty id list is answered without a query, as in the other lookups by ids.
    authorsByIds: async (ids: readonly number[]) => (ids.length ? q.authorsByIds.all({ ids }) : []),
    /** The first `limit` works of each author named, by id. */
    firstWorksOf: async (ids: readonly number[], limit: number) =>
      ids.length ? q.firstWorksOf.all({ ids, limit }) : [],
    worksByIds: async (ids: readonly number[]) => (ids.length ? q.worksByIds.all({ ids }) : []),
    worksByAuthor: (id: number, page: Page) => q.worksByAuthor.all({ id, ...page }),
    // Turns the page into the half-open range the query expects, excluding `offset` and including
    // `end`.
    worksByClass: (id: number, page: Page) =>
      q.worksByClass.all({ list: WORK_LIST.byClass(id), offset: page.offset, end: page.offset + page.limit }),
    // Caches the promise, not the number, so calls arriving while the first query is still running
    // share it.
    countWorksByClass: (id: number) => {
      let n = classWorks.get(id);
      if (!n) {
        n = q.countWorksByClass.get({ list: WORK_LIST.byClass(id) }).then(count);
        classWorks.set(id, n);
        // Forgets a failed count so that the next call queries again; callers already holding the
        // promise still see the rejection.
        n.catch(() => classWorks.delete(id));
      }
      return n;
    },
    sentenceTags: (id: number) => q.sentenceTags.all({ id }),
    tagById: (id: number) => q.tagById.get({ id }),
    tagByName: (name: string) => q.tagByName.get({ name }),
    tags: () => q.tags.all({}),
    categories: () => q.categories.all({}),
    topic: (id: string) => q.topic.get({ id }),
    topicSentenceIds: async (id: string) => (await q.topicSentenceIds.all({ id })).map((r) => r.id),
  };
}

export type CatalogueStore = ReturnType<typeof openCatalogue>;
