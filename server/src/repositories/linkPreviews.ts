/*
 * Stores page cards once per URL and, in a second table, which URL each message shows. A message
 * has at most one row there, so several messages can share a card and all see it change when it is
 * saved again. The removed flag on that row outlasts later attempts to show a card.
 */
import type { Selectable } from "kysely";
import type { LinkPreviewsTable } from "../db/schema";
import type { Db } from "../db/db";

export type LinkPreviewRow = Selectable<LinkPreviewsTable>;
export type ShownLinkPreviewRow = LinkPreviewRow & { message_id: string };

export async function findLinkPreview(db: Db, url: string): Promise<LinkPreviewRow | undefined> {
  return db.selectFrom("link_previews").selectAll().where("url", "=", url).executeTakeFirst();
}

/** Keeps the page's card, replacing an older one of the same URL. */
export async function saveLinkPreview(db: Db, row: LinkPreviewRow): Promise<void> {
  // The url is the conflict key, so only the other columns are overwritten when the card already
  // exists.
  const { url: _url, ...rest } = row;
  await db
    .insertInto("link_previews")
    .values(row)
    .onConflict((oc) => oc.column("url").doUpdateSet(rest))
    .execute();
}

export async function findLinkPreviewImage(
  db: Db,
  imageKey: string,
): Promise<Pick<LinkPreviewRow, "image_key"> | undefined> {
  return db
    .selectFrom("link_previews")
    .select("image_key")
    .where("image_key", "=", imageKey)
    .executeTakeFirst();
}

/** The cards the messages show, found pages only. */
export async function listShownLinkPreviews(
  db: Db,
  messageIds: readonly string[],
): Promise<ShownLinkPreviewRow[]> {
  if (messageIds.length === 0) return [];
  // The inner join also drops messages whose url is null or has no saved card. A card shown by two
  // messages comes back twice, once with each message_id.
  return db
    .selectFrom("message_link_previews as m")
    .innerJoin("link_previews as p", "p.url", "m.url")
    .selectAll("p")
    .select("m.message_id")
    .where("m.message_id", "in", messageIds)
    .where("m.removed", "=", 0)
    .where("p.found", "=", 1)
    .execute();
}

/** The message shows the URL's card, unless its sender took the card away. */
export async function showLinkPreview(
  db: Db,
  messageId: string,
  url: string | null,
): Promise<void> {
  // A message without a row gets one, and a row with removed 0 takes the new url, null included. A
  // row with removed 1 fails the condition and stays as it is, all within one statement.
  await db
    .insertInto("message_link_previews")
    .values({ message_id: messageId, url, removed: 0 })
    .onConflict((oc) =>
      oc.column("message_id").doUpdateSet({ url }).where("message_link_previews.removed", "=", 0),
    )
    .execute();
}

/** The sender wants no card under the message, now or after an edit. */
export async function removeLinkPreview(db: Db, messageId: string): Promise<void> {
  // Inserts a row even if no card was ever shown, so that a later showLinkPreview finds the flag
  // and changes nothing.
  await db
    .insertInto("message_link_previews")
    .values({ message_id: messageId, url: null, removed: 1 })
    .onConflict((oc) => oc.column("message_id").doUpdateSet({ url: null, removed: 1 }))
    .execute();
}

export async function isLinkPreviewRemoved(db: Db, messageId: string): Promise<boolean> {
  const row = await db
    .selectFrom("message_link_previews")
    .select("removed")
    .where("message_id", "=", messageId)
    .executeTakeFirst();
  // A message without a row counts as not removed.
  return row?.removed === 1;
}
