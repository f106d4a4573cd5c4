// Accounts made before look-alike names were kept apart: the migration gives the oldest of them the
// skeleton, and every one of them still signs in by its own name.
import { describe, expect, it } from "vitest";
import { openTestConn } from "../../test/databases.js";
import { nameKey } from "../names.js";
import { compile, exec, qb } from "./builder.js";
import { MIGRATION, migrate } from "./migrations.js";
import { openUsers } from "./users.js";

describe("look-alike names made before the skeleton", () => {
  it("keep signing in; the oldest holds the skeleton, and a further look-alike is taken", async () => {
    const conn = await openTestConn();
    try {
      await migrate(conn);
      // Back to the schema before the skeleton, with two look-alikes made then.
      await exec(conn, qb.schema.dropIndex("users_name_skeleton"));
      // The index has to go first, since SQLite refuses to drop a column that an index still uses.
      await exec(conn, qb.schema.alterTable("users").dropColumn("name_skeleton"));
      // With its row gone, the second migrate below takes this step as not yet applied and runs it
      // again.
      await exec(conn, qb.deleteFrom("migrations").where("version", "=", MIGRATION.nameSkeletons));
      // Rows are inserted directly because users.create writes name_skeleton, a column the table
      // lacks at this point.
      const old = (username: string, now: number) =>
        exec(
          conn,
          qb.insertInto("users").values({
            username,
            name_key: nameKey(username),
            pass_hash: "-",
            pass_salt: "-",
            name: username,
            created_at: now,
          }),
        );
      await old("ace_reader", 1);
      // The first three letters are Cyrillic, so this username differs from "ace_reader" though it
      // looks the same.
      await old("\u0430\u0441\u0435_reader", 2);
      await migrate(conn);

      const users = openUsers(conn);
      // Comparing the returned username shows that each name reaches its own row, not its
      // look-alike's.
      for (const name of ["ace_reader", "\u0430\u0441\u0435_reader"])
        expect((await users.byName(name, nameKey(name)))?.username).toBe(name);
      const skeletons = compile(conn.dialect, () =>
        qb.selectFrom("users").select(["username", "name_skeleton"]).orderBy("id"),
      );
      // The later row keeps null, which a unique index lets repeat.
      expect(await conn.all(skeletons, {})).toEqual([
        { username: "ace_reader", name_skeleton: "ace_reader" },
        { username: "\u0430\u0441\u0435_reader", name_skeleton: null },
      ]);
      // Only the "e" is Cyrillic: a new spelling, but its skeleton is again "ace_reader".
      const third = "ac\u0435_reader";
      const made = await users.create({
        username: third,
        key: nameKey(third),
        hash: "-",
        salt: "-",
        name: third,
        sig: "",
        avatar: "",
        openid: null,
        now: 3,
      });
      // The conflict inserts no row, so create answers undefined instead of throwing.
      expect(made).toBeUndefined();
    } finally {
      await conn.close();
    }
  });
});
