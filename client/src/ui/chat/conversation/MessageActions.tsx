import { createContext, useContext, useMemo, type ReactNode } from "react";
import {
  useDeleteMessage,
  useReactToMessage,
  useRemoveLinkPreview,
  useTogglePin,
} from "../../../state/mutations/messages";
import { useAppStore } from "../../../state/AppStore";
import { failureText } from "../../../state/failureText";
import { jumpToQuoted } from "../../../state/jumpToMessage";
import { discardSend, retrySend } from "../../../state/outbox/outbox";
import type { Message } from "../../../state/records";

/** The heavy black heart with the emoji presentation selector: the reaction of a double press. */
export const HEART = "\u2764\uFE0F";
export const quickReactions = ["🔥", "👍", HEART, "😂", "😮", "🙏", "🎉", "👀"] as const;

export interface MessageActions {
  react(message: Message, emoji: string): void;
  togglePin(message: Message): void;
  remove(message: Message): void;
  /** The sender takes the link's card away. */
  removeLinkPreview(message: Message): void;
  /** A failed send goes again, as it was. */
  retry(message: Message): void;
  /** A failed send is given up. */
  discard(message: Message): void;
  /** Opens the message a reply quotes, with the way back to the reply. */
  openQuoted(message: Message): void;
}

/**
 * The bubble actions of one chat. They are made once per open chat and handed down through
 * context, so two thousand bubbles share three mutations instead of holding their own; every
 * run is independent, so a second press never waits for the first.
 */
function useMessageActions(chatId: string): MessageActions {
  const react = useReactToMessage(chatId);
  const pin = useTogglePin(chatId);
  const remove = useDeleteMessage(chatId);
  const removePreview = useRemoveLinkPreview(chatId);

  const reactRun = react.mutate;
  const pinRun = pin.mutate;
  const removeRun = remove.mutate;
  const removePreviewRun = removePreview.mutate;
  return useMemo(
    () => ({
      react: (message, emoji) => reactRun({ message, emoji }),
      togglePin: (message) => pinRun(message),
      remove: (message) => removeRun(message),
      removeLinkPreview: (message) => removePreviewRun(message),
      retry: (message) => {
        if (message.clientId !== null) void retrySend(message.clientId);
      },
      discard: (message) => {
        if (message.clientId !== null) void discardSend(message.clientId);
      },
      openQuoted: (message) => {
        if (!message.replyTo) return;
        jumpToQuoted(message, message.replyTo.id, message.replyTo.seq).catch((error: unknown) =>
          useAppStore.getState().toast({ title: failureText(error), tone: "error" }),
        );
      },
    }),
    [reactRun, pinRun, removeRun, removePreviewRun],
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
