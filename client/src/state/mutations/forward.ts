import { MessagesApi } from "../../core/MessagesApi";
import { useAppStore } from "../AppStore";
import { newClientId } from "../newClientId";
import { historyCache } from "../history/historyCache";
import type { Message } from "../records";
import { useServerMutation } from "../useServerMutation";

export interface ForwardArgs {
  message: Pick<Message, "id" | "text">;
  chatId: string;
}

/**
 * Sends a copy of a message to a chat. Only the text and the original's id go out: the server
 * copies the original's files itself, after checking that the user may still see it.
 */
export function useForwardMessage(onForwarded: () => void) {
  return useServerMutation({
    mutationFn: ({ message, chatId }: ForwardArgs) =>
      MessagesApi.send(chatId, {
        clientId: newClientId(),
        ...(message.text ? { text: message.text } : {}),
        forwardedFromId: message.id,
      }),
    // The chat list hears of the copy from `messageNew`, as of any message.
    onSuccess: ({ message }, { chatId }) => {
      historyCache.add(chatId, message);
      useAppStore.getState().toast({ title: "Сообщение переслано", tone: "success" });
      onForwarded();
    },
  });
}
