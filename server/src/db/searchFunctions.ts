import type SqliteDatabase from "better-sqlite3";
import { indexTerms } from "../search/searchText";

/**
 * SQL functions the schema's triggers call. Every connection that writes
 * messages must register them first, or the write fails with
 * "no such function".
 */
export function registerSearchFunctions(file: SqliteDatabase.Database): void {
  file.function("search_terms", { deterministic: true }, (key: unknown) =>
    typeof key === "string" ? indexTerms(key) : null,
  );
}
