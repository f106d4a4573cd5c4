// The PostgreSQL run of the server suite: one throw-away cluster for all its files, each test
// making databases of its own on it.
import type { TestProject } from "vitest/node";
import { startCluster } from "./pg_cluster";
import { PG_TEMPLATE, seedPostgresTemplate } from "./seeded_template";

declare module "vitest" {
  export interface ProvidedContext {
    /** The cluster's maintenance database, from which tests make their own. */
    pgAdminUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  try {
    project.provide("pgAdminUrl", cluster.url("postgres"));
    await seedPostgresTemplate(cluster.url("postgres"));
    project.provide("pgTemplate", PG_TEMPLATE);
  } catch (e) {
    // A run whose set-up fails gets no teardown: left running, the cluster would hold its disk.
    cluster.stop();
    throw e;
  }
  return () => cluster.stop();
}
