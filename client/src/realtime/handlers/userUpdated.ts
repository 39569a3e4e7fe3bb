import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";

/** Own profile changes replace the user; anyone's change refreshes the names and avatars shown. */
export function handleUserUpdated(payload: ServerEventPayloads["userUpdated"]): void {
  const { user: current, setUser, activeChatId } = useAppStore.getState();
  if (payload.self && current !== null && current.id === payload.user.id) setUser(payload.user);
  invalidate(queryKeys.chatLists);
  if (activeChatId !== null) invalidate(queryKeys.chat(activeChatId));
}
