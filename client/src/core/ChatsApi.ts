/*
 * Turns chat actions into calls of `chatRoutes` operations, all sent through `callOperation`. Path
 * parameters come from two small builders and are spread next to a `body` or `query` where the
 * operation takes one. Empty descriptions are translated on the way out, differently for creating
 * and for updating. Nothing is cached here, so a caller that needs fresh data asks again.
 */
import { chatRoutes, type ChatMember, type RequestBody } from "@ostrel/protocol";
import { callOperation } from "./callOperation";

/** `description` is left out of the request when empty. */
export type CreateGroupInput = RequestBody<typeof chatRoutes.createGroup>;
/** An empty `description` clears it. */
export type UpdateChatInput = RequestBody<typeof chatRoutes.update>;
/** One preference per request, as the chat menu changes them. */
export type ChatPreference = RequestBody<typeof chatRoutes.preferences>;

const ofChat = (id: string) => ({ params: { id } });
/**
 * For operations on one member of a chat: both ids go into the path parameters.
 */
const ofMember = (id: string, userId: string) => ({ params: { id, userId } });

export const ChatsApi = {
  // Called without an argument it still sends `archived: false`, not an absent filter.
  list: (archived = false) => callOperation(chatRoutes.list, { query: { archived } }),
  unread: () => callOperation(chatRoutes.unread),
  get: (id: string) => callOperation(chatRoutes.get, ofChat(id)),
  createDirect: (userId: string) => callOperation(chatRoutes.createDirect, { body: { userId } }),
  // The falsy check turns "" into undefined, so a new group carries no description instead of a
  // blank one.
  createGroup: ({ title, description, memberIds }: CreateGroupInput) =>
    callOperation(chatRoutes.createGroup, {
      body: { title, description: description || undefined, memberIds },
    }),
  // Only an exact "" becomes null, the value that clears. An undefined description passes
  // unchanged, so a title-only update does not touch it.
  update: (id: string, input: UpdateChatInput) =>
    callOperation(chatRoutes.update, {
      ...ofChat(id),
      body: input.description === "" ? { ...input, description: null } : input,
    }),
  setAvatar: (id: string, attachmentId: string) =>
    callOperation(chatRoutes.setAvatar, { ...ofChat(id), body: { attachmentId } }),
  addMembers: (id: string, userIds: string[]) =>
    callOperation(chatRoutes.addMembers, { ...ofChat(id), body: { userIds } }),
  removeMember: (id: string, userId: string) =>
    callOperation(chatRoutes.removeMember, ofMember(id, userId)),
  setRole: (id: string, userId: string, role: RequestBody<typeof chatRoutes.setRole>["role"]) =>
    callOperation(chatRoutes.setRole, { ...ofMember(id, userId), body: { role } }),
  // Unlike `setRole`, the user's id travels in the body; the path names only the chat.
  transfer: (id: string, userId: string) =>
    callOperation(chatRoutes.transfer, { ...ofChat(id), body: { userId } }),
  // Awaiting without returning drops the server's answer, so callers get only success or a
  // rejection.
  leave: async (id: string): Promise<void> => {
    await callOperation(chatRoutes.leave, ofChat(id));
  },
  remove: async (id: string): Promise<void> => {
    await callOperation(chatRoutes.remove, ofChat(id));
  },
  preferences: (id: string, preference: ChatPreference) =>
    callOperation(chatRoutes.preferences, { ...ofChat(id), body: preference }),
  markRead: async (id: string, seq: number): Promise<void> => {
    await callOperation(chatRoutes.markRead, { ...ofChat(id), body: { seq } });
  },
  media: (id: string) => callOperation(chatRoutes.media, ofChat(id)),
  newestMentions: (id: string, limit: number) =>
    callOperation(chatRoutes.unreadMentions, { ...ofChat(id), query: { limit } }),
  // Fetches the whole chat through the same operation as `get` and keeps just its members; a chat
  // that comes without a member list yields [].
  members: async (id: string): Promise<ChatMember[]> =>
    (await callOperation(chatRoutes.get, ofChat(id))).members ?? [],
};
