import type { Migration } from "kysely";
import { accountsMigration } from "./001_accounts";
import { chatsMigration } from "./002_chats";
import { scaleMigration } from "./005_scale";
import { adminMigration } from "./007_admin";

/**
 * Every migration, by name. Names sort in the order they must run; add new
 * ones with the next number. Never edit a migration that has shipped.
 */
export const migrations: Record<string, Migration> = {
  "001_accounts": accountsMigration,
  "002_chats": chatsMigration,
  "005_scale": scaleMigration,
  "007_admin": adminMigration,
};
