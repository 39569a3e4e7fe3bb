/*
 * Gathers the event handlers into one table keyed by the protocol's event names, so a subscriber
 * can find the handler for an event by its key.
 */
import type { ServerEventKey, ServerEventPayloads } from "@ostrel/protocol";
import { handleChatCreated } from "./chatCreated";
import { handleChatRemoved } from "./chatRemoved";
import { handleChatUpdated } from "./chatUpdated";
import { handleMentionAdded } from "./mentionAdded";
import { handleMessageDeleted } from "./messageDeleted";
import { handleMessageNew } from "./messageNew";
import { handleMessageReactions } from "./messageReactions";
import { handleMessageRead } from "./messageRead";
import { handleMessageUpdated } from "./messageUpdated";
import { handlePresence } from "./presence";
import { handleReady } from "./ready";
import { handleServerNotice } from "./serverNotice";
import { handleSessionRevoked } from "./sessionRevoked";
import { handleTyping } from "./typing";
import { handleUserUpdated } from "./userUpdated";

/**
 * Each key ties its handler to that event's own payload type, so under "typing" a function that
 * cannot accept the typing payload does not compile. A handler may still declare fewer parameters,
 * as a function that ignores its argument fits the type.
 */
export type ServerEventHandlers = {
  [K in ServerEventKey]: (payload: ServerEventPayloads[K]) => void;
};

/** One handler per server event; the table's type makes a missing one a compile error. */
export const serverEventHandlers: ServerEventHandlers = {
  ready: handleReady,
  messageNew: handleMessageNew,
  messageUpdated: handleMessageUpdated,
  messageDeleted: handleMessageDeleted,
  messageReactions: handleMessageReactions,
  messageRead: handleMessageRead,
  mentionAdded: handleMentionAdded,
  typing: handleTyping,
  presence: handlePresence,
  chatCreated: handleChatCreated,
  chatUpdated: handleChatUpdated,
  chatRemoved: handleChatRemoved,
  userUpdated: handleUserUpdated,
  sessionRevoked: handleSessionRevoked,
  serverNotice: handleServerNotice,
};
