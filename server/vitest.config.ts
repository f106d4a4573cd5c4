import { defineConfig } from "vitest/config";

// The same suite twice: on SQLite, and on PostgreSQL (a throw-away cluster started for the run).
export default defineConfig({
  test: {
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    environment: "node",
    // Files and the tests within them run in a new order each run (the seed is printed), so that
    // no test leans on what another left behind.
    sequence: { shuffle: true },
    // Bounds for a machine shared with other runs (load several times its cores): a case that
    // starts a server and seeds 8,000 sentences takes seconds of CPU, and a hung case still ends.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    globalSetup: ["test/build_server.ts"],
    setupFiles: ["test/stop_processes.ts"],
    projects: [
      { extends: true, test: { name: "sqlite", globalSetup: ["test/seeded_template.ts"] } },
      {
        extends: true,
        test: {
          name: "postgres",
          // What reads no database needs no second run.
          exclude: [
            "src/db/lengths.test.ts",
            "src/config.test.ts",
            "src/api/answers.test.ts",
            "src/api/daily.test.ts",
            "src/api/encoded.test.ts",
          ],
          globalSetup: ["test/pg_setup.ts"],
          env: { QUORIA_TEST_DIALECT: "postgres" },
        },
      },
    ],
  },
});
