// What clients report: feedback and app launches.
import { sql } from "kysely";
import { type Conn, lockFor, prepareAll, qb } from "./builder.js";

export interface Feedback {
  user: number | null;
  content: string;
  contact: string;
  platform: string;
  appver: string;
  now: number;
}

export interface Launch {
  platform: string;
  version: string;
  build: string;
  now: number;
}

type LaunchKey = { day: string; platform: string; version: string; build: string };

/**
 * Distinct platform, version and build triples counted per day; launches of further ones are
 * counted together under "other", so a day's rows stay bounded whatever clients send.
 */
export const LAUNCH_KINDS_PER_DAY = 500;

/** Taken by a launch of a kind new today, so that the kinds are counted one new kind at a time. */
const NEW_KIND_LOCK = 0x7155_0002;

const QUERIES = {
  feedback: (p: Feedback) =>
    qb.insertInto("feedback").values({
      user_id: p.user,
      content: p.content,
      contact: p.contact,
      platform: p.platform,
      appver: p.appver,
      created_at: p.now,
    }),
  countLaunch: (p: LaunchKey) =>
    qb
      .updateTable("launch_counts")
      .set({ count: sql<number>`count + 1` })
      .where("day", "=", p.day)
      .where("platform", "=", p.platform)
      .where("version", "=", p.version)
      .where("build", "=", p.build),
  firstLaunch: (p: LaunchKey) =>
    qb
      .insertInto("launch_counts")
      .values({ day: p.day, platform: p.platform, version: p.version, build: p.build, count: 1 })
      .onConflict((oc) =>
        // Named with its table: in PostgreSQL a bare `count` could also be the proposed row's.
        oc
          .columns(["day", "platform", "version", "build"])
          .doUpdateSet({ count: sql<number>`launch_counts.count + 1` }),
      ),
  kindsOfDay: (p: { day: string }) =>
    qb
      .selectFrom("launch_counts")
      .where("day", "=", p.day)
      .select((e) => e.fn.countAll<number>().as("n")),
};

export function openReports(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  return {
    addFeedback: async (f: Feedback) => {
      await q.feedback.run(f);
    },
    addLaunch: async (l: Launch) => {
      const day = new Date(l.now).toISOString().slice(0, 10);
      const key = { day, platform: l.platform, version: l.version, build: l.build };
      // The common case, a kind already counted today, is one statement.
      if ((await q.countLaunch.run(key)).changes > 0) return;
      await conn.transaction(async (tx) => {
        await lockFor(tx, NEW_KIND_LOCK);
        const t = prepareAll(tx, QUERIES);
        const full = Number((await t.kindsOfDay.get({ day }))?.n ?? 0) >= LAUNCH_KINDS_PER_DAY;
        await t.firstLaunch.run(full ? { day, platform: "other", version: "", build: "" } : key);
      });
    },
  };
}

export type ReportStore = ReturnType<typeof openReports>;
