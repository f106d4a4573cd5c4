// The shared database setting: only PostgreSQL addresses, and never a password in the log.
import { describe, expect, it } from "vitest";
import { databaseLabel, databaseUrl } from "./config.js";

describe("QUORIA_DATABASE_URL", () => {
  it.each([
    ["", null],
    ["  ", null],
    ["postgres://q@db:5432/quoria", "postgres://q@db:5432/quoria"],
    ["postgresql://q@db/quoria", "postgresql://q@db/quoria"],
  ])("%j is taken as %j", (value, url) => {
    expect(databaseUrl(value)).toBe(url);
  });

  it.each([["mysql://q@db/quoria"], ["/var/lib/quoria.db"], ["db:5432"]])(
    "%j is refused at start",
    (value) => {
      expect(() => databaseUrl(value)).toThrow("QUORIA_DATABASE_URL");
    },
  );

  it("is logged with its password blanked; the file as it is", () => {
    const dbFile = "/srv/quoria.db";
    expect(databaseLabel({ dbFile, databaseUrl: "postgres://quoria:s3cr%40t@db:5432/quoria" })).toBe(
      "postgres://quoria:-@db:5432/quoria",
    );
    expect(databaseLabel({ dbFile, databaseUrl: null })).toBe(dbFile);
  });
});
