import { z } from "zod";

/** GET /push/key: the server's public VAPID key, base64url, for `pushManager.subscribe`. */
export const PushKeyAnswerSchema = z.object({ publicKey: z.string() });
export type PushKeyAnswer = z.infer<typeof PushKeyAnswerSchema>;

/** PUT /push/subscription: the browser's subscription for the signed-in session. */
export const PushSubscriptionBodySchema = z.object({
  endpoint: z.url({ error: "Неверный адрес подписки" }).max(2048, "Неверный адрес подписки"),
  keys: z.object({
    p256dh: z.base64url({ error: "Неверный ключ подписки" }).max(200, "Неверный ключ подписки"),
    auth: z.base64url({ error: "Неверный ключ подписки" }).max(100, "Неверный ключ подписки"),
  }),
});
export type PushSubscriptionBody = z.infer<typeof PushSubscriptionBodySchema>;

/** GET /push/subscription: whether this session has a subscription stored. */
export const PushSubscriptionStateSchema = z.object({ endpoint: z.string().nullable() });
export type PushSubscriptionState = z.infer<typeof PushSubscriptionStateSchema>;

/**
 * The encrypted payload of a push about a new message. `chatTitle` is set for groups only;
 * `text` is already cut short (empty for a message with attachments only).
 */
export const PushMessageSchema = z.object({
  type: z.literal("message"),
  chatId: z.string(),
  chatTitle: z.string().nullable(),
  senderName: z.string(),
  text: z.string(),
});
export type PushMessage = z.infer<typeof PushMessageSchema>;
