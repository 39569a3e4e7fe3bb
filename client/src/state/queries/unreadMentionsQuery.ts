import { queryOptions } from "@tanstack/react-query";
import { ChatsApi } from "../../core/ChatsApi";
import { queryKeys } from "../queryKeys";

/**
 * Where the chat's unread mentions of the user stand, oldest first. Asked afresh at each step
 * through them: reading moves the read mark past some of them meanwhile.
 */
export function unreadMentionsQuery(chatId: string) {
  return queryOptions({
    queryKey: queryKeys.unreadMentions(chatId),
    queryFn: () => ChatsApi.unreadMentions(chatId),
    staleTime: 0,
  });
}
