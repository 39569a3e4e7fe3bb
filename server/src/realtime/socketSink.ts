import { ServerEvents, type ServerEventKey, type ServerEventPayloads } from "@ostrel/protocol";
import type { EventSink, PublishedEvent } from "../services/publisher";
import { chatRoom, sessionRoom, userRoom } from "./rooms";
import type { RealtimeServer } from "./socketTypes";

/**
 * Delivers published events to the rooms of their recipients. A socket in several of the
 * targeted rooms gets the event once. Everything goes through rooms, never through this node's
 * own sockets, so that the adapter carries it to the other nodes.
 */
export class SocketSink implements EventSink {
  constructor(private readonly io: RealtimeServer) {}

  publish<K extends ServerEventKey>({ event, recipients, payload }: PublishedEvent<K>): void {
    const userRooms = (recipients.users ?? []).map(userRoom);
    const rooms = [...userRooms, ...(recipients.sessions ?? []).map(sessionRoom)];
    if (rooms.length === 0) return;
    // A new member hears the chat's typing signals from now on, a former one no longer.
    if (event === "chatCreated" && userRooms.length > 0) {
      const { chat } = payload as ServerEventPayloads["chatCreated"];
      this.io.in(userRooms).socketsJoin(chatRoom(chat.id));
    }
    // `PublishedEvent<K>` pairs the key with its payload; the wire-name table hides that pairing
    // from the compiler, so the emit is seen through the pair's own signature.
    const target = this.io.to(rooms) as unknown as {
      emit(name: (typeof ServerEvents)[K], payload: ServerEventPayloads[K]): boolean;
    };
    target.emit(ServerEvents[event], payload);
    if (event === "chatRemoved" && userRooms.length > 0) {
      const { chatId } = payload as ServerEventPayloads["chatRemoved"];
      this.io.in(userRooms).socketsLeave(chatRoom(chatId));
    }
  }

  disconnectSessions(sessionIds: readonly string[]): void {
    this.io.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
  }
}
