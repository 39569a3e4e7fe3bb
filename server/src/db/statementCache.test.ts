/*
 * Runs the statement cache over real in-memory SQLite databases. Object identity shows whether a
 * text was reused or prepared again, and transactions opened on the raw file must show through the
 * wrapper.
 */
import SqliteDatabase from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { withStatementCache } from "./statementCache";

describe("prepared statement cache", () => {
  it("reuses a statement, stays right across a schema change, and keeps its size bounded", () => {
    const file = new SqliteDatabase(":memory:");
    const db = withStatementCache(file);
    file.exec("create table t (a integer)");
    file.exec("insert into t values (1)");
    const select = "select * from t";
    expect(db.prepare(select)).toBe(db.prepare(select));
    // The cached statement was prepared while the table had one column, yet it has to return the
    // new one too.
    file.exec("alter table t add column b text default 'x'");
    expect(db.prepare(select).all([])).toEqual([{ a: 1, b: "x" }]);

    const first = db.prepare("select 0");
    // Two texts are cached already, so 1000 more make 1002 against a limit of 1000: the two oldest
    // go, "select 0" being the second.
    for (let i = 1; i <= 1000; i++) db.prepare(`select ${i}`);
    // The least recently used statement made room; a recently used one is still there.
    expect(db.prepare("select 0")).not.toBe(first);
    const recent = db.prepare("select 1000");
    expect(db.prepare("select 1000")).toBe(recent);
    file.close();
  });

  it("tells Kysely whether a transaction is open", () => {
    const file = new SqliteDatabase(":memory:");
    const db = withStatementCache(file);
    file.exec("begin");
    expect(db.inTransaction).toBe(true);
    file.exec("commit");
    expect(db.inTransaction).toBe(false);
    file.close();
  });
});
