/*
 * Copies a user's presence and last-seen time from the server event into the app store.
 */
import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";

export function handlePresence({
  userId,
  presence,
  lastSeenAt,
}: ServerEventPayloads["presence"]): void {
  useAppStore.getState().setPresence(userId, presence, lastSeenAt);
}
