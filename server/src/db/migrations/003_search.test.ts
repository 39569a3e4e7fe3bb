/*
 * Migrates a database in two steps, storing Russian messages in between, and then searches it.
 * Messages from before the second step are found only if the migration rebuilt the index from
 * them, and the one inserted later only if the insert trigger works.
 */
import { afterEach, expect, it } from "vitest";
import { openSqliteFile, type SqliteFile } from "../../../test/support/sqliteDatabase";
import { searchMessageIds } from "../../repositories/messagesSearch";

const NOW = "2026-01-01T00:00:00.000Z";
let database: SqliteFile | undefined;
afterEach(() => database?.close());

it("indexes the messages of an existing database when it migrates, and new ones after", async () => {
  database = openSqliteFile();
  const { file, db, migrator } = database;
  expect((await migrator.migrateTo("002_chats")).error).toBeUndefined();
  // The old index table is filled too, so the migration has to drop it with rows in it.
  file.exec(`
    insert into users (id, display_name, display_name_key, created_at, updated_at)
      values ('u1', 'Аня', 'аня', '${NOW}', '${NOW}');
    insert into chats (id, type, created_by, created_at, updated_at)
      values ('c1', 'group', 'u1', '${NOW}', '${NOW}');
    insert into chat_members (chat_id, user_id, role, joined_at) values ('c1', 'u1', 'owner', '${NOW}');
    insert into messages (id, chat_id, seq, sender_id, type, text, text_key, created_at)
      values ('m1', 'c1', 1, 'u1', 'text', 'Встреча', 'встреча', '${NOW}'),
             ('m2', 'c1', 2, 'u1', 'text', 'Ёлка', 'елка', '${NOW}');
    insert into message_fts (body, message_id) values ('встреча', 'm1'), ('елка', 'm2');
  `);
  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const find = (word: string) =>
    searchMessageIds(db, { viewerId: "u1", words: [word], lastIsPrefix: true, limit: 10 });
  // "встречи" is neither the stored "встреча" nor a prefix of it, so only a shared stem can match.
  expect(await find("встречи")).toEqual(["m1"]);
  file.exec(`insert into messages (id, chat_id, seq, sender_id, type, text, text_key, created_at)
    values ('m3', 'c1', 3, 'u1', 'text', 'встречу', 'встречу', '${NOW}')`);
  // The newer message comes first: m3 has seq 3, m1 has seq 1.
  expect(await find("встречи")).toEqual(["m3", "m1"]);
  expect(await find("елки")).toEqual(["m2"]);
});
