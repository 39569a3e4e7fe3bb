import type { Chat, ChatMember, UserSummary } from "../records";

export type MemberChange =
  | { kind: "role"; userId: string; role: "admin" | "member" }
  | { kind: "transfer"; userId: string }
  | { kind: "remove"; userId: string }
  | { kind: "add"; user: UserSummary };

function withMembers(chat: Chat, members: ChatMember[]): Chat {
  return { ...chat, members, memberCount: members.length };
}

/**
 * The chat as it will look once the server has made the change; shown until the answer replaces
 * it. A handover makes the old owner an admin, as the server does.
 */
export function applyMemberChange(chat: Chat, change: MemberChange, myId: string | null): Chat {
  const members = chat.members ?? [];
  switch (change.kind) {
    case "role":
      return withMembers(
        chat,
        members.map((m) => (m.userId === change.userId ? { ...m, role: change.role } : m)),
      );
    case "transfer":
      return {
        ...withMembers(
          chat,
          members.map((m) =>
            m.userId === change.userId
              ? { ...m, role: "owner" }
              : m.userId === myId
                ? { ...m, role: "admin" }
                : m,
          ),
        ),
        myRole: "admin",
      };
    case "remove":
      return withMembers(
        chat,
        members.filter((m) => m.userId !== change.userId),
      );
    case "add": {
      if (members.some((m) => m.userId === change.user.id)) return chat;
      const { id, displayName, username, avatarUrl, presence } = change.user;
      return withMembers(chat, [
        ...members,
        { userId: id, displayName, username, avatarUrl, presence, role: "member" },
      ]);
    }
  }
}
