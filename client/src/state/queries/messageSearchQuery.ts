/*
 * Builds the cached search for messages by text: the cleaned text goes into both the key and the
 * request, so an entry holds what its key says.
 */
import { queryOptions } from "@tanstack/react-query";
import { MessagesApi } from "../../core/MessagesApi";
import { queryKeys } from "../queryKeys";
import { messageSearchText } from "./searchText";

const MESSAGE_SEARCH_FRESH_MS = 5_000;
const MESSAGE_SEARCH_LIMIT = 30;

/** Messages matching the text, in one chat or in all of the user's chats. */
export function messageSearchQuery(text: string, chatId?: string | null) {
  // For "a " the text keeps its blank, but `enabled` is false: one letter.
  const search = messageSearchText(text);
  // Null and "" both become undefined, which searches all chats.
  const inChat = chatId || undefined;
  return queryOptions({
    queryKey: queryKeys.searchMessages(search.text, inChat),
    queryFn: () =>
      MessagesApi.search({ q: search.text, chatId: inChat, limit: MESSAGE_SEARCH_LIMIT }),
    enabled: search.enabled,
    staleTime: MESSAGE_SEARCH_FRESH_MS,
  });
}
