import type { Migration } from "kysely";

/**
 * Every migration, by name. Names sort in the order they must run; add new
 * ones with the next number. Never edit a migration that has shipped.
 */
export const migrations: Record<string, Migration> = {};
