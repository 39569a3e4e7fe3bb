import { queryOptions } from "@tanstack/react-query";
import { ChatsApi } from "../../core/ChatsApi";
import { NO_CHAT, queryKeys } from "../queryKeys";

const MEDIA_FRESH_MS = 30_000;

/** A chat's files, fetched only while the caller shows them. */
export function mediaQuery(chatId: string | null | undefined, enabled: boolean) {
  return queryOptions({
    queryKey: queryKeys.media(chatId || NO_CHAT),
    queryFn: () => ChatsApi.media(chatId!),
    enabled: Boolean(chatId) && enabled,
    staleTime: MEDIA_FRESH_MS,
  });
}
