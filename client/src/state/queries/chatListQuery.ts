import { queryOptions } from "@tanstack/react-query";
import { ChatsApi } from "../../core/ChatsApi";
import { sortChats } from "@ostrel/protocol";
import { queryKeys } from "../queryKeys";

/** Kept current in place by realtime events; `chatCache` has it fetched again when that fails. */
const CHAT_LIST_FRESH_MS = Infinity;

/** The main chat list, or the archive; held in chat-list order so writers can keep it sorted. */
export function chatListQuery(archived = false) {
  return queryOptions({
    queryKey: queryKeys.chats(archived),
    queryFn: async () => sortChats(await ChatsApi.list(archived)),
    staleTime: CHAT_LIST_FRESH_MS,
  });
}
