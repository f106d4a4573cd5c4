// Whether a table has a column: a migration that may run again (the search index's test re-runs
// them from its own on) adds a column only where it is missing, and renames one only where the old
// name is still there.
import { sql } from "kysely";
import { type Conn, compile, exec, qb } from "./builder.js";

export async function hasColumn(tx: Conn, table: string, column: string): Promise<boolean> {
  const rows = await tx.all(
    compile(
      tx.dialect,
      () =>
        tx.dialect === "postgres"
          ? sql`select 1 from information_schema.columns where table_name = ${table} and column_name = ${column}`
          : sql`select 1 from pragma_table_info(${table}) where name = ${column}`,
      false,
    ),
    {},
  );
  return rows.length > 0;
}

/** A step adding `column` to `table` (not null, with its default) where it is not there yet. */
export const addColumnStep =
  (table: "sentences" | "works", column: string, type: "integer" | "text", byDefault: number | string) =>
  async (tx: Conn): Promise<void> => {
    if (await hasColumn(tx, table, column)) return;
    await exec(
      tx,
      qb.schema.alterTable(table).addColumn(column, type, (c) => c.notNull().defaultTo(byDefault)),
    );
  };

/** A step renaming `from` to `to` where `from` is still there; indexes follow the column. */
export const renameColumnStep =
  (table: "sentences" | "works", from: string, to: string) =>
  async (tx: Conn): Promise<void> => {
    if (!(await hasColumn(tx, table, from))) return;
    await exec(tx, qb.schema.alterTable(table).renameColumn(from, to));
  };
