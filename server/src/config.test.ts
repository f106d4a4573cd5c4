// The shared database setting: only PostgreSQL addresses, and never a password in the log. The
// rate limits: requests per seconds, or refused at start.
import { describe, expect, it } from "vitest";
import { databaseLabel, databaseUrl, rateLimits } from "./config.js";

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

describe("QUORIA_LIMIT_*", () => {
  it("sets only the limits given, as requests per seconds", () => {
    expect(rateLimits({ QUORIA_LIMIT_REGISTER: " 50 / 600 ", QUORIA_LIMIT_ANON_TOGGLE: "300/60" })).toEqual({
      register: { max: 50, windowMs: 600_000 },
      anonToggle: { max: 300, windowMs: 60_000 },
    });
    expect(rateLimits({ QUORIA_LIMIT_SIGNIN: "" })).toEqual({});
  });

  it.each([["10"], ["0/60"], ["10/0"], ["-1/60"], ["ten/60"], ["10/60s"], ["1e3/60"]])(
    "%j is refused at start",
    (value) => {
      expect(() => rateLimits({ QUORIA_LIMIT_FEEDBACK: value })).toThrow("QUORIA_LIMIT_FEEDBACK");
    },
  );
});
