import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { replaceCachedMessage } from "../../state/replaceCachedMessage";
import { setEntry } from "../../state/serverCache";
import { upsertChat } from "../../state/upsertChat";
import { playMessageSound, showSystemNotification } from "../alerts";
import { asksForAttention } from "../alertRules";
import { messageNotification } from "../messageNotification";
import { isOnScreen } from "../onScreen";

/**
 * An edit mentions the user where the message did not before: the chat takes its new count, and a
 * user who does not see the chat is told as of a new mention.
 */
export function handleMentionAdded({
  chatId,
  message,
  chat,
}: ServerEventPayloads["mentionAdded"]): void {
  replaceCachedMessage(chatId, message);
  setEntry(queryKeys.chats(chat.archived), (list) => list && upsertChat(list, chat));
  setEntry(
    queryKeys.chat(chatId),
    (cached) => cached && { ...cached, ...chat, members: cached.members },
  );
  const { user, soundEnabled } = useAppStore.getState();
  if (user === null || isOnScreen(chatId) || !asksForAttention(chat, true, user)) return;
  if (user.notifyMessages) void showSystemNotification(messageNotification(chatId, chat, message));
  if (soundEnabled) playMessageSound();
}
