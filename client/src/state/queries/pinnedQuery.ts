import { queryOptions } from "@tanstack/react-query";
import { MessagesApi } from "../../core/MessagesApi";
import { NO_CHAT, queryKeys } from "../queryKeys";

/** A chat's pinned messages; disabled without a chat id. */
export function pinnedQuery(chatId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.pinned(chatId || NO_CHAT),
    queryFn: () => MessagesApi.pinned(chatId!),
    enabled: Boolean(chatId),
  });
}
