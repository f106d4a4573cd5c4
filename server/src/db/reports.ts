// What clients report: feedback and app launches.
import type Database from "better-sqlite3";
import { prepareAll, qb } from "./builder.js";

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
  launch: (p: Launch) =>
    qb
      .insertInto("launches")
      .values({ platform: p.platform, version: p.version, build: p.build, created_at: p.now }),
};

export function openReports(raw: Database.Database) {
  const q = prepareAll(raw, QUERIES);
  return {
    addFeedback: (f: Feedback) => {
      q.feedback.run(f);
    },
    addLaunch: (l: Launch) => {
      q.launch.run(l);
    },
  };
}

export type ReportStore = ReturnType<typeof openReports>;
