import { queryOptions } from "@tanstack/react-query";
import { ChatsApi } from "../../core/ChatsApi";
import { NO_CHAT, queryKeys } from "../queryKeys";

const CHAT_DETAIL_FRESH_MS = 10_000;

/** One chat with its members; disabled without a chat id. */
export function chatDetailQuery(chatId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.chat(chatId || NO_CHAT),
    queryFn: () => ChatsApi.get(chatId!),
    enabled: Boolean(chatId),
    staleTime: CHAT_DETAIL_FRESH_MS,
  });
}
