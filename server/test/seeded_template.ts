// The library seeded once per run, which every test's database then copies: seeding the whole
// library (a hundred thousand lines, their readings and the search index) takes far longer than any
// test, and most tests are about what a seeded server does, not about seeding. The cases about the
// first start itself still seed an empty database.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { openDatabase } from "../src/db/index";
import { createDatabase } from "./pg_cluster";

declare module "vitest" {
  export interface ProvidedContext {
    /** The seeded SQLite file that tests copy (the SQLite run). */
    sqliteTemplate: string;
    /** The seeded PostgreSQL database that tests' databases are made from (the PostgreSQL run). */
    pgTemplate: string;
  }
}

export const PG_TEMPLATE = "quoria_seeded";

/** Seeds the SQLite run's template file. */
export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), "quoria-seeded-"));
  const file = join(dir, "seeded.db");
  const db = await openDatabase({ file });
  await db.close();
  project.provide("sqliteTemplate", file);
  return () => rmSync(dir, { recursive: true, force: true });
}

/** Seeds the PostgreSQL run's template database on the run's cluster. */
export async function seedPostgresTemplate(adminUrl: string): Promise<void> {
  const url = await createDatabase(adminUrl, PG_TEMPLATE);
  const db = await openDatabase({ file: "", url });
  await db.close();
}
