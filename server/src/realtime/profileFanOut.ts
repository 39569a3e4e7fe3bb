import type { FastifyInstance } from "fastify";
import type { ServerEventKey, ServerEventPayloads } from "@ostrel/protocol";
import { coMemberIds } from "../repositories/members";
import type { EventSink, PublishedEvent } from "../services/publisher";

/**
 * When an account's own devices hear of a change to it, everyone who shares a chat with it
 * hears that it changed (only its id: the full record holds private settings), so that the
 * names and avatars in their lists refresh.
 */
export function profileFanOut(app: FastifyInstance): EventSink {
  return {
    publish<K extends ServerEventKey>({ event, payload }: PublishedEvent<K>): void {
      if (event !== "userUpdated") return;
      const update = payload as ServerEventPayloads["userUpdated"];
      if (!update.self) return;
      const userId = update.user.id;
      coMemberIds(app.database.db, userId)
        .then((users) => {
          if (users.length > 0)
            app.publisher.publish("userUpdated", { users }, { user: { id: userId }, self: false });
        })
        .catch((error: unknown) => app.log.warn({ err: error }, "profile change fan-out failed"));
    },
    disconnectSessions(): void {},
  };
}
