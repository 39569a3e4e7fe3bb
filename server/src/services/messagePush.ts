import type { FastifyInstance } from "fastify";
import type { Message, PushMessage } from "@ostrel/protocol";
import { plainText } from "@ostrel/protocol";
import { findChat } from "../repositories/chats";
import { deletePushEndpoint, subscriptionsToNotify } from "../repositories/pushSubscriptions";
import { sendPush, type PushSender } from "./webPush";

/** Push payloads are small (a few KB at most); the device cuts the preview further for display. */
const PREVIEW_MAX = 200;

function shortPreview(text: string | null): string {
  const line = plainText(text ?? "")
    .replace(/\s+/g, " ")
    .trim();
  return Array.from(line).slice(0, PREVIEW_MAX).join("");
}

/**
 * Pushes a new message to the members who have no live connection on any node (an open tab
 * raises its own notification), honouring notification levels, the notification settings and
 * blocks; `onlyTo` narrows it to some members. Subscriptions the push service has forgotten are
 * deleted.
 */
export async function pushNewMessage(
  app: FastifyInstance,
  sender: PushSender,
  chatId: string,
  message: Message,
  onlyTo?: readonly string[],
): Promise<void> {
  if (message.system) return;
  const db = app.database.db;
  // Most chats have nobody with push on: one query answers that before any node is asked.
  const candidates = await subscriptionsToNotify(db, chatId, message.senderId, message.id, onlyTo);
  if (candidates.length === 0) return;
  const online = await app.realtime.onlineUserIds(candidates.map((s) => s.user_id));
  const subscriptions = candidates.filter((s) => !online.has(s.user_id));
  if (subscriptions.length === 0) return;
  const chat = await findChat(db, chatId);
  if (!chat) return;
  const payload: PushMessage = {
    type: "message",
    chatId,
    chatTitle: chat.type === "group" ? (chat.title ?? "") : null,
    senderName: message.senderName,
    text: shortPreview(message.text),
  };
  const body = JSON.stringify(payload);
  await Promise.all(
    subscriptions.map(async (subscription) => {
      const outcome = await sendPush(sender, subscription, body).catch((error: unknown) => {
        app.log.warn({ err: error }, "push delivery failed");
        return "failed" as const;
      });
      if (outcome === "gone") await deletePushEndpoint(db, subscription.endpoint);
    }),
  );
}
