/*
 * Runs the message search against a migrated SQLite database in which one viewer's few hits are
 * buried under another user's many. Rows go in through the raw file handle, and the search reads
 * them back through the Kysely one, page by page with a message id as cursor.
 */
import { afterEach, expect, it } from "vitest";
import { openSqliteFile, type SqliteFile } from "../../test/support/sqliteDatabase";
import { searchMessageIds } from "./messagesSearch";

const NOW = "2026-01-01T00:00:00.000Z";
let database: SqliteFile | undefined;
afterEach(() => database?.close());

it("finds the viewer's hits behind thousands of newer hits in other people's chats", async () => {
  database = openSqliteFile();
  const { file, db, migrator } = database;
  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  file.exec(`
    insert into users (id, display_name, display_name_key, created_at, updated_at)
      values ('me', 'Я', 'я', '${NOW}', '${NOW}'), ('them', 'Они', 'они', '${NOW}', '${NOW}');
    insert into chats (id, type, created_by, created_at, updated_at)
      values ('mine', 'group', 'me', '${NOW}', '${NOW}'), ('theirs', 'group', 'them', '${NOW}', '${NOW}');
    insert into chat_members (chat_id, user_id, role, joined_at)
      values ('mine', 'me', 'owner', '${NOW}'), ('theirs', 'them', 'owner', '${NOW}');
  `);
  const insert =
    file.prepare(`insert into messages (id, chat_id, seq, sender_id, type, text, text_key, created_at)
    values (?, ?, ?, ?, 'text', ?, ?, '${NOW}')`);
  let seq = 0;
  const add = (id: string, chatId: string, text: string) =>
    insert.run(id, chatId, ++seq, chatId === "mine" ? "me" : "them", text, text);
  file.transaction(() => {
    for (const n of [1, 2, 3]) add(`old${n}`, "mine", `ксилофон ${n}`);
    // Rowids follow insertion order, and these 2500 rows exceed the 2000 candidates of the
    // search's first scan. That scan covers "new" and 1999 of these, so old3 and old2 can come
    // only from the second step, which names the viewer's chats inside the index.
    for (let n = 0; n < 2500; n++) add(`their${n}`, "theirs", `ксилофоны у них ${n}`);
    add("new", "mine", "новый ксилофон");
  })();

  const page = (beforeId?: string) =>
    searchMessageIds(db, {
      viewerId: "me",
      words: ["ксилофон"],
      lastIsPrefix: true,
      beforeId,
      limit: 3,
    });
  expect(await page()).toEqual(["new", "old3", "old2"]);
  // The cursor itself is excluded, so old1 is the one candidate left and the first scan settles
  // the page.
  expect(await page("old2")).toEqual(["old1"]);
  expect(await page("old1")).toEqual([]);
  // Someone in no chat at all sees nothing, past the newest candidates too.
  expect(
    await searchMessageIds(db, {
      viewerId: "nobody",
      words: ["ксилофон"],
      lastIsPrefix: true,
      limit: 3,
    }),
  ).toEqual([]);
});
