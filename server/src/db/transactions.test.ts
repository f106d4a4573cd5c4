// Transactions on the connection the stores share: all or nothing, and a statement sent from
// outside while one is open is neither lost nor swept into it.
import { describe, expect, it } from "vitest";
import { openTestConn } from "../../test/databases.js";
import { compile, qb } from "./builder.js";
import { migrate } from "./migrations.js";
import { openReports } from "./reports.js";

const note = (content: string) => ({ user: null, content, contact: "", platform: "", appver: "", now: 1 });

describe("transactions", () => {
  it("a failed one leaves nothing; a statement sent meanwhile from outside waits and stays", async () => {
    const conn = await openTestConn();
    try {
      await migrate(conn);
      const outside = openReports(conn);
      // Starts resolved so that the later await has a promise even if the callback never reaches
      // its assignment.
      let sent: Promise<void> = Promise.resolve();
      const failing = conn.transaction(async (tx) => {
        await openReports(tx).addFeedback(note("inside"));
        // Not awaited here: on SQLite this insert waits for the transaction to end, so awaiting it
        // inside the callback would deadlock.
        sent = outside.addFeedback(note("outside"));
        // Holds the transaction open for a while, giving the outside insert a chance to land in it
        // before the rollback.
        await new Promise((resolve) => setTimeout(resolve, 10));
        throw new Error("given up");
      });
      await expect(failing).rejects.toThrow("given up");
      // Awaited before the next insert, so "outside" is stored ahead of "committed" in id order.
      await sent;
      await conn.transaction(async (tx) => openReports(tx).addFeedback(note("committed")));
      const contents = compile(conn.dialect, () => qb.selectFrom("feedback").select("content").orderBy("id"));
      expect(await conn.all(contents, {})).toEqual([{ content: "outside" }, { content: "committed" }]);
    } finally {
      await conn.close();
    }
  });
});
