import { createContext, useContext, useMemo, type ReactNode } from "react";
import { MessagesApi } from "../../../core/MessagesApi";
import { useAppStore } from "../../../state/AppStore";
import { queryKeys } from "../../../state/queryKeys";
import type { Message } from "../../../state/records";
import { replaceCachedMessage } from "../../../state/replaceCachedMessage";
import { invalidate } from "../../../state/serverCache";
import { useServerMutation } from "../../../state/useServerMutation";

/** The heavy black heart with the emoji presentation selector: the reaction of a double press. */
export const HEART = "\u2764\uFE0F";
export const quickReactions = ["🔥", "👍", HEART, "😂", "😮", "🙏", "🎉", "👀"] as const;

export interface MessageActions {
  react(message: Message, emoji: string): void;
  togglePin(message: Message): void;
  remove(message: Message): void;
}

/**
 * The bubble actions of one chat. They are made once per open chat and handed down through
 * context, so two thousand bubbles share three mutations instead of holding their own; every
 * run is independent, so a second press never waits for the first.
 */
function useMessageActions(chatId: string): MessageActions {
  const react = useServerMutation({
    mutationFn: ({ message, emoji }: { message: Message; emoji: string }) =>
      MessagesApi.react(message.id, emoji),
    onSuccess: (result) => replaceCachedMessage(chatId, result),
  });
  const pin = useServerMutation({
    mutationFn: (message: Message) =>
      message.pinnedAt !== null ? MessagesApi.unpin(message.id) : MessagesApi.pin(message.id),
    onSuccess: (result) => {
      replaceCachedMessage(chatId, result);
      invalidate(queryKeys.pinned(chatId));
      useAppStore.getState().toast({
        title: result.pinnedAt !== null ? "Сообщение закреплено" : "Закрепление снято",
        tone: "success",
      });
    },
  });
  const remove = useServerMutation({
    mutationFn: (message: Message) => MessagesApi.remove(message.id),
    onSuccess: ({ message }) => {
      replaceCachedMessage(chatId, message);
      invalidate(queryKeys.pinned(chatId));
    },
  });

  const reactRun = react.mutate;
  const pinRun = pin.mutate;
  const removeRun = remove.mutate;
  return useMemo(
    () => ({
      react: (message, emoji) => reactRun({ message, emoji }),
      togglePin: (message) => pinRun(message),
      remove: (message) => removeRun(message),
    }),
    [reactRun, pinRun, removeRun],
  );
}

const MessageActionsContext = createContext<MessageActions | null>(null);

/** Gives the bubbles below it the actions of one chat. */
export function MessageActionsProvider({
  chatId,
  children,
}: {
  chatId: string;
  children: ReactNode;
}) {
  const actions = useMessageActions(chatId);
  return <MessageActionsContext value={actions}>{children}</MessageActionsContext>;
}

export function useMessageActionsContext(): MessageActions {
  const actions = useContext(MessageActionsContext);
  if (actions === null)
    throw new Error("MessageBubble must be placed inside a MessageActionsProvider");
  return actions;
}
