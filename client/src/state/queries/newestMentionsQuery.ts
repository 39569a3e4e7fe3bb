import { queryOptions } from "@tanstack/react-query";
import { ChatsApi } from "../../core/ChatsApi";
import { queryKeys } from "../queryKeys";

const MENTIONS_FRESH_MS = 30_000;

/** Where the chat's newest `limit` mentions of the user stand, oldest first. */
export function newestMentionsQuery(chatId: string, limit: number) {
  return queryOptions({
    queryKey: queryKeys.newestMentions(chatId, limit),
    queryFn: () => ChatsApi.newestMentions(chatId, limit),
    staleTime: MENTIONS_FRESH_MS,
  });
}
