/*
 * Turns message actions into `messageRoutes` operations, run by `callOperation`. Listing and
 * searching fill in default page sizes and drop values that mean "no filter"; the other calls pass
 * their arguments on as given. Operations on a single message share one builder for the path,
 * while those on a chat name it in the path or, for `pinned` and `search`, in the query.
 */
import {
  HISTORY_PAGE_SIZE,
  MESSAGE_SEARCH_DEFAULT,
  messageRoutes,
  type RequestBody,
  type RequestQuery,
} from "@ostrel/protocol";
import { callOperation } from "./callOperation";

export { HISTORY_PAGE_SIZE };

/** `beforeSeq`: messages older than this `seq`; 0 means none (the newest page). */
export type ListOptions = RequestQuery<typeof messageRoutes.list>;
export type SearchOptions = RequestQuery<typeof messageRoutes.search>;
/** `clientId` matches the answer to the pending copy. */
export type SendRequest = RequestBody<typeof messageRoutes.send>;

const ofMessage = (id: string) => ({ params: { id } });

export const MessagesApi = {
  // `||` turns a `beforeSeq` of 0 into undefined, so the newest page is asked for without a bound.
  // `afterSeq` has no such rule: 0 is passed on as 0. `??` fills in `limit` only when it is
  // missing.
  list: (chatId: string, options: ListOptions = {}) =>
    callOperation(messageRoutes.list, {
      params: { chatId },
      query: {
        beforeSeq: options.beforeSeq || undefined,
        afterSeq: options.afterSeq,
        limit: options.limit ?? HISTORY_PAGE_SIZE,
      },
    }),
  // The optional `signal` lets the caller abandon a send that is still under way.
  send: (chatId: string, request: SendRequest, signal?: AbortSignal) =>
    callOperation(messageRoutes.send, { params: { chatId }, body: request, signal }),
  edit: (id: string, text: string) =>
    callOperation(messageRoutes.edit, { ...ofMessage(id), body: { text } }),
  remove: (id: string) => callOperation(messageRoutes.remove, ofMessage(id)),
  /** The same request adds or withdraws the user's reaction; the answer shows which. */
  react: (id: string, emoji: string) =>
    callOperation(messageRoutes.react, { ...ofMessage(id), body: { emoji } }),
  pin: (id: string) => callOperation(messageRoutes.pin, ofMessage(id)),
  unpin: (id: string) => callOperation(messageRoutes.unpin, ofMessage(id)),
  removeLinkPreview: (id: string) => callOperation(messageRoutes.removeLinkPreview, ofMessage(id)),
  pinned: (chatId: string) => callOperation(messageRoutes.pinned, { query: { chatId } }),
  // An empty `chatId` becomes undefined, which leaves the search without a chat filter. `limit`
  // falls back to the default only when undefined.
  search: ({ chatId, limit = MESSAGE_SEARCH_DEFAULT, ...rest }: SearchOptions) =>
    callOperation(messageRoutes.search, {
      query: { ...rest, chatId: chatId || undefined, limit },
    }),
};
