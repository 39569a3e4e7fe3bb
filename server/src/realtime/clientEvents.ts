import type { FastifyInstance } from "fastify";
import type { z } from "zod";
import { ClientEvents, ClientEventSchemas, ServerEvents } from "@ostrel/protocol";
import { findMember } from "../repositories/members";
import { updateSession } from "../repositories/sessions";
import { findUserById } from "../repositories/users";
import { markRead } from "../services/messages";
import { chatRoom, userRoom } from "./rooms";
import type { RealtimeSocket } from "./socketTypes";
import { EventBucket } from "./throttle";

/** A burst of this many events passes; beyond it a connection gets this many per second. */
export const EVENT_BURST = 40;
export const EVENTS_PER_SECOND = 10;
/** The session's last use is written at most this often from keepalives. */
const ACTIVITY_STEP_MS = 5 * 60 * 1000;

/**
 * The events a client sends. Each acts only for a member of the chat; a malformed payload, a
 * stranger's chat id or an event over the connection's budget is dropped without an answer,
 * and the connection stays open. A client that asks for an acknowledgement gets one once the
 * event has been handled (the web client asks for none).
 */
export function attachClientEvents(app: FastifyInstance, socket: RealtimeSocket): void {
  const db = app.database.db;
  const { userId, sessionId } = socket.data;
  const bucket = new EventBucket(EVENT_BURST, EVENTS_PER_SECOND);
  let activityWrittenAt = socket.data.connectedAt;

  socket.use((_packet, next) => {
    if (bucket.take()) next();
  });

  function on<S extends z.ZodType>(
    event: (typeof ClientEvents)["typing" | "read"],
    schema: S,
    handle: (input: z.infer<S>) => Promise<void>,
  ): void {
    socket.on(event, (raw: unknown, ack?: unknown) => {
      const parsed = schema.safeParse(raw);
      if (!parsed.success) return;
      handle(parsed.data)
        .catch((error: unknown) => app.log.debug({ err: error, event }, "client event dropped"))
        .finally(() => {
          if (typeof ack === "function") (ack as () => void)();
        });
    });
  }

  const isMember = async (id: string) => (await findMember(db, id, userId)) !== undefined;

  // Volatile: a typing signal that cannot be delivered now is worthless later.
  on(ClientEvents.typing, ClientEventSchemas.typing, async ({ chatId, isTyping }) => {
    if (!(await isMember(chatId))) return;
    const typist = await findUserById(db, userId);
    if (!typist) return;
    socket.volatile
      .to(chatRoom(chatId))
      .except(userRoom(userId))
      .emit(ServerEvents.typing, { chatId, userId, displayName: typist.display_name, isTyping });
  });

  // Same rule as the REST read mark; a stranger's chat fails there and is dropped here.
  on(ClientEvents.read, ClientEventSchemas.read, ({ chatId, seq }) =>
    markRead(app, userId, chatId, seq),
  );

  socket.on(ClientEvents.ping, (...args: unknown[]) => {
    const ack = args.at(-1);
    if (typeof ack === "function") (ack as () => void)();
    const now = Date.now();
    if (now - activityWrittenAt < ACTIVITY_STEP_MS) return;
    activityWrittenAt = now;
    updateSession(db, sessionId, { last_used_at: new Date(now).toISOString() }).catch(
      (error: unknown) => app.log.debug({ err: error }, "keepalive not recorded"),
    );
  });
}
