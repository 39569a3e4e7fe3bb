import type { Message, MessageAnswer, MessagePage } from "@ostrel/protocol";
import { apiRequest } from "./ApiClient";

/** Messages per history page. */
export const HISTORY_PAGE_SIZE = 40;
const SEARCH_LIMIT = 20;

export interface ListOptions {
  /** Messages older than this `seq`; 0 means none (the newest page). */
  beforeSeq?: number;
  afterSeq?: number;
  limit?: number;
}

export interface SearchOptions {
  q: string;
  chatId?: string;
  limit?: number;
}

export interface SendRequest {
  /** Matches the answer to the pending copy. */
  clientId: string;
  text?: string;
  attachmentIds?: string[];
  replyToId?: string;
  forwardedFromId?: string;
}

function listQuery({ beforeSeq, afterSeq, limit = HISTORY_PAGE_SIZE }: ListOptions): string {
  const query = new URLSearchParams();
  if (beforeSeq !== undefined && beforeSeq !== 0) query.set("beforeSeq", String(beforeSeq));
  if (afterSeq !== undefined) query.set("afterSeq", String(afterSeq));
  query.set("limit", String(limit));
  return query.toString();
}

function searchQuery({ q, chatId, limit = SEARCH_LIMIT }: SearchOptions): string {
  const query = new URLSearchParams({ q, limit: String(limit) });
  if (chatId) query.set("chatId", chatId);
  return query.toString();
}

export const MessagesApi = {
  list: (chatId: string, options: ListOptions = {}) =>
    apiRequest<MessagePage>(`/chats/${chatId}/messages?${listQuery(options)}`),
  send: (chatId: string, request: SendRequest) =>
    apiRequest<MessageAnswer>(`/chats/${chatId}/messages`, { method: "POST", body: request }),
  edit: (id: string, text: string) =>
    apiRequest<Message>(`/messages/${id}`, { method: "PATCH", body: { text } }),
  remove: (id: string) => apiRequest<MessageAnswer>(`/messages/${id}`, { method: "DELETE" }),
  /** The same request adds or withdraws the user's reaction; the answer shows which. */
  react: (id: string, emoji: string) =>
    apiRequest<Message>(`/messages/${id}/reactions`, { method: "POST", body: { emoji } }),
  pin: (id: string) => apiRequest<Message>(`/messages/${id}/pin`, { method: "POST" }),
  unpin: (id: string) => apiRequest<Message>(`/messages/${id}/pin`, { method: "DELETE" }),
  pinned: (chatId: string) => apiRequest<Message[]>(`/messages/pinned?chatId=${chatId}`),
  search: (options: SearchOptions) =>
    apiRequest<Message[]>(`/messages/search?${searchQuery(options)}`),
};
