import type { ChatMember, ChatRole } from "../../state/records";
import type { MemberChange } from "../../state/mutations/memberChange";

export interface MemberAction {
  label: string;
  change: MemberChange;
  danger?: boolean;
  /** Asked before the change runs: it cannot be undone by the one who makes it. */
  question?: string;
  /** What follows, under the question. */
  detail?: string;
}

/**
 * What the user may do to one member of a group: only the owner changes roles and hands the group
 * over, owner and admins remove members, and nobody acts on the owner's row or on their own.
 */
export function memberActions(
  member: ChatMember,
  myRole: ChatRole,
  myId: string | null,
): MemberAction[] {
  if (member.userId === myId || member.role === "owner" || myRole === "member") return [];
  const { userId } = member;
  const owner: MemberAction[] =
    myRole === "owner"
      ? [
          member.role === "admin"
            ? { label: "Снять администратора", change: { kind: "role", userId, role: "member" } }
            : {
                label: "Назначить администратором",
                change: { kind: "role", userId, role: "admin" },
              },
          {
            label: "Передать владение",
            change: { kind: "transfer", userId },
            question: `Передать владение группой пользователю ${member.displayName}? Вы останетесь администратором.`,
          },
        ]
      : [];
  return [
    ...owner,
    {
      label: "Удалить из группы",
      change: { kind: "remove", userId },
      danger: true,
      question: "Удалить участника из группы?",
      detail: `${member.displayName} больше не увидит новых сообщений группы.`,
    },
  ];
}
