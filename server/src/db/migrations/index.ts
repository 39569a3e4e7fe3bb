import type { Migration } from "kysely";
import { accountsMigration } from "./001_accounts";
import { chatsMigration } from "./002_chats";
import { searchMigration } from "./003_search";
import { pushMigration } from "./004_push";
import { scaleMigration } from "./005_scale";
import { adminMigration } from "./007_admin";
import { factorsMigration } from "./008_factors";
import { unreadMigration } from "./009_unread";
import { mentionsMigration } from "./010_mentions";
import { limitsMigration } from "./011_limits";
import { linkPreviewsMigration } from "./014_link_previews";
import { moderationMigration } from "./015_moderation";
import { serverSettingsMigration } from "./016_server_settings";
import { markedUnreadMigration } from "./017_marked_unread";
import { systemNamesMigration } from "./018_system_names";

/**
 * Every migration, by name. Names sort in the order they must run; add new
 * ones with the next number. Never edit a migration that has shipped.
 */
export const migrations: Record<string, Migration> = {
  "001_accounts": accountsMigration,
  "002_chats": chatsMigration,
  "003_search": searchMigration,
  "004_push": pushMigration,
  "005_scale": scaleMigration,
  "007_admin": adminMigration,
  "008_factors": factorsMigration,
  "009_unread": unreadMigration,
  "010_mentions": mentionsMigration,
  "011_limits": limitsMigration,
  "014_link_previews": linkPreviewsMigration,
  "015_moderation": moderationMigration,
  "016_server_settings": serverSettingsMigration,
  "017_marked_unread": markedUnreadMigration,
  "018_system_names": systemNamesMigration,
};
