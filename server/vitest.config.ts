import { defineConfig } from "vitest/config";

// The same suite twice: on SQLite, and on PostgreSQL (a throw-away cluster started for the run).
export default defineConfig({
  test: {
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 30_000,
    globalSetup: ["test/build_server.ts"],
    setupFiles: ["test/stop_processes.ts"],
    projects: [
      { extends: true, test: { name: "sqlite" } },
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
