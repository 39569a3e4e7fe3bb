import crypto from "node:crypto";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { firstWebLink, type Message } from "@ostrel/protocol";
import type { OutboundGuard } from "../../net/outboundGuard";
import {
  findLinkPreview,
  findLinkPreviewImage,
  isLinkPreviewRemoved,
  removeLinkPreview,
  saveLinkPreview,
  showLinkPreview,
  type LinkPreviewRow,
} from "../../repositories/linkPreviews";
import { findMessage } from "../../repositories/messages";
import { forbidden, notFound } from "../../errors";
import { requireVisibleMessage } from "../chatAccess";
import { announceMessageUpdated } from "../messageEvents";
import { messageView } from "../messageViews";
import { fetchLinkPreview } from "./fetchLinkPreview";

/** A page's card is asked for again after a day. */
const CACHE_MS = 24 * 60 * 60 * 1000;

/** Stored pictures of cards, apart from uploads: the upload sweep leaves these names alone. */
const linkImageFileId = (key: string) => `linkimg-${key}`;
const LINK_IMAGE_KEY = /^[0-9a-f]{32}$/;

/** The stored file of a card's picture, or null when the key names none. */
export async function storedLinkImage(app: FastifyInstance, key: string): Promise<string | null> {
  if (!LINK_IMAGE_KEY.test(key)) return null;
  return (await findLinkPreviewImage(app.database.db, key)) ? linkImageFileId(key) : null;
}

export interface LinkPreviewDeps {
  app: FastifyInstance;
  guard: OutboundGuard;
  /** Cards being made on this node, by URL: a link sent many times at once is asked for once. */
  inFlight: Map<string, Promise<LinkPreviewRow>>;
}

async function makeCard({ app, guard }: LinkPreviewDeps, url: string): Promise<LinkPreviewRow> {
  const db = app.database.db;
  const fetched = await fetchLinkPreview(guard, url, app.config.imageMaxPixels).catch(
    (error: unknown) => {
      app.log.debug({ err: error, url }, "no link preview");
      return null;
    },
  );
  let imageKey: string | null = null;
  if (fetched?.image) {
    imageKey = crypto.randomBytes(16).toString("hex");
    const { data } = fetched.image;
    await app.files.put(linkImageFileId(imageKey), Readable.from([data]), data.length);
  }
  const previous = await findLinkPreview(db, url);
  const row: LinkPreviewRow = {
    url,
    fetched_at: new Date().toISOString(),
    found: fetched ? 1 : 0,
    site_name: fetched?.meta.siteName ?? null,
    title: fetched?.meta.title ?? null,
    description: fetched?.meta.description ?? null,
    image_key: imageKey,
    image_width: fetched?.image?.width ?? null,
    image_height: fetched?.image?.height ?? null,
  };
  await saveLinkPreview(db, row);
  if (previous?.image_key) await app.files.delete([linkImageFileId(previous.image_key)]);
  return row;
}

/** The URL's card from the shared cache while it is fresh, else asked for now. */
async function cardOf(deps: LinkPreviewDeps, url: string): Promise<LinkPreviewRow> {
  const cached = await findLinkPreview(deps.app.database.db, url);
  if (cached && Date.now() - Date.parse(cached.fetched_at) < CACHE_MS) return cached;
  const running = deps.inFlight.get(url);
  if (running) return running;
  const work = makeCard(deps, url).finally(() => deps.inFlight.delete(url));
  deps.inFlight.set(url, work);
  return work;
}

/**
 * Gives the message the card of `url`, its text's first web link, or takes its card away when
 * `url` is null (an edit dropped the link). The message went out without waiting: its members
 * get the card as an update. The text is read again once the page has answered, so a card never
 * lands on a message edited since.
 */
export async function attachLinkPreview(
  deps: LinkPreviewDeps,
  chatId: string,
  messageId: string,
  url: string | null,
): Promise<void> {
  const db = deps.app.database.db;
  const card = url === null ? null : await cardOf(deps, url);
  if (url !== null && card?.found !== 1) return;
  const current = await findMessage(db, messageId);
  if (!current || current.deleted_at !== null || firstWebLink(current.text) !== url) return;
  if (await isLinkPreviewRemoved(db, messageId)) return;
  await showLinkPreview(db, messageId, url);
  await announceMessageUpdated(deps.app, chatId, messageId);
}

/** The sender asked for no card: kept with the message, so an edit does not bring one back. */
export async function refuseLinkPreview(app: FastifyInstance, messageId: string): Promise<void> {
  await removeLinkPreview(app.database.db, messageId);
}

/** The sender takes the card away from a sent message; every member sees it go. */
export async function removeMessageLinkPreview(
  app: FastifyInstance,
  userId: string,
  messageId: string,
): Promise<Message> {
  const db = app.database.db;
  const { message } = await requireVisibleMessage(app, userId, messageId);
  if (message.sender_id !== userId) {
    throw forbidden("Убрать предпросмотр можно только у своего сообщения");
  }
  await removeLinkPreview(db, messageId);
  await announceMessageUpdated(app, message.chat_id, messageId);
  const row = await findMessage(db, messageId);
  if (!row) throw notFound("Сообщение не найдено");
  return messageView(db, userId, row);
}
