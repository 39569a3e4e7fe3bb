import { z } from "zod";

/** The events the client emits: key in code → name on the wire. */
export const ClientEvents = {
  typing: "typing:set",
  read: "message:read",
  ping: "ping",
} as const;
export type ClientEventKey = keyof typeof ClientEvents;

const chatId = z.string().min(1).max(100);

/** Payloads the client emits, by event key; the server drops any that does not parse. */
export const ClientEventSchemas = {
  typing: z.object({ chatId, isTyping: z.boolean() }),
  read: z.object({ chatId, seq: z.number().int().nonnegative() }),
  ping: z.undefined(),
} satisfies Record<ClientEventKey, z.ZodType>;

export type ClientEventPayloads = {
  [K in ClientEventKey]: z.infer<(typeof ClientEventSchemas)[K]>;
};

/**
 * The Socket.IO event map of what the client emits, by wire name. Each may ask for an
 * acknowledgement; the keepalive carries no payload.
 */
export type ClientToServerEvents = {
  [K in ClientEventKey as (typeof ClientEvents)[K]]: ClientEventPayloads[K] extends undefined
    ? (ack?: () => void) => void
    : (payload: ClientEventPayloads[K], ack?: () => void) => void;
};
