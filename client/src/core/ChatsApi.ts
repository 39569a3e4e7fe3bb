import type {
  Attachment,
  Chat,
  ChatMember,
  GroupChangeAnswer,
  UnreadTotal,
} from "@ostrel/protocol";
import { apiRequest } from "./ApiClient";

export interface CreateGroupInput {
  title: string;
  /** Left out of the request when empty. */
  description?: string;
  memberIds: string[];
}

export interface UpdateChatInput {
  title?: string;
  /** An empty text clears the description. */
  description?: string | null;
}

/** One preference per request, as the chat menu changes them. */
export type ChatPreference = { pinned: boolean } | { muted: boolean } | { archived: boolean };

function send<T>(method: string, path: string, body?: unknown): Promise<T> {
  return apiRequest<T>(path, { method, body });
}

export const ChatsApi = {
  list: (archived = false) => apiRequest<Chat[]>(`/chats?archived=${archived}`),
  unread: () => apiRequest<UnreadTotal>("/chats/unread"),
  get: (id: string) => apiRequest<Chat>(`/chats/${id}`),
  createDirect: (userId: string) => send<Chat>("POST", "/chats/direct", { userId }),
  createGroup: ({ title, description, memberIds }: CreateGroupInput) =>
    send<GroupChangeAnswer>("POST", "/chats/group", {
      title,
      description: description || undefined,
      memberIds,
    }),
  update: (id: string, input: UpdateChatInput) =>
    send<Chat>(
      "PATCH",
      `/chats/${id}`,
      input.description === "" ? { ...input, description: null } : input,
    ),
  setAvatar: (id: string, attachmentId: string) =>
    send<Chat>("PUT", `/chats/${id}/avatar`, { attachmentId }),
  addMembers: (id: string, userIds: string[]) =>
    send<GroupChangeAnswer>("POST", `/chats/${id}/members`, { userIds }),
  removeMember: (id: string, userId: string) =>
    send<Chat>("DELETE", `/chats/${id}/members/${userId}`),
  setRole: (id: string, userId: string, role: "admin" | "member") =>
    send<Chat>("POST", `/chats/${id}/members/${userId}/role`, { role }),
  transfer: (id: string, userId: string) => send<Chat>("POST", `/chats/${id}/transfer`, { userId }),
  leave: async (id: string): Promise<void> => {
    await send("POST", `/chats/${id}/leave`);
  },
  remove: async (id: string): Promise<void> => {
    await send("DELETE", `/chats/${id}`);
  },
  preferences: (id: string, preference: ChatPreference) =>
    send<Chat>("PATCH", `/chats/${id}/preferences`, preference),
  markRead: async (id: string, seq: number): Promise<void> => {
    await send("POST", `/chats/${id}/read`, { seq });
  },
  media: (id: string) => apiRequest<Attachment[]>(`/chats/${id}/media`),
  members: async (id: string): Promise<ChatMember[]> =>
    (await apiRequest<Chat>(`/chats/${id}`)).members ?? [],
};
