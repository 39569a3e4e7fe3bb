/*
 * Draws a member's line in a group and runs the role, transfer and removal actions on them.
 * memberActions works out the offered actions from the member, the user's own role and the user's
 * id; each becomes an icon button. A press goes through `run`, which asks for confirmation when
 * the action carries a question and then passes the action's change to the mutation. While that
 * mutation runs, the row's buttons are disabled.
 */
import { Crown, Shield, ShieldCheck, ShieldOff, UserMinus } from "lucide-react";
import { selectUserId, useAppStore } from "../../state/AppStore";
import { useMemberChange } from "../../state/mutations/groups";
import type { Chat, ChatMember } from "../../state/records";
import { classNames } from "../kit/classNames";
import { IconButton } from "../kit/IconButton";
import { memberActions, type MemberAction } from "./memberActions";
import { PersonLine } from "./PersonLine";
import { useLiveOnline } from "./useLiveOnline";
import "./MemberRow.css";
import { askConfirmation } from "../kit/confirmation";

/**
 * The icon follows the change, not the label. Making someone an admin gets the checked shield, a
 * change to another role the crossed one. A new kind of change needs a case here, or its button
 * has no icon.
 */
function actionIcon(action: MemberAction) {
  switch (action.change.kind) {
    case "role":
      return action.change.role === "admin" ? <ShieldCheck size={16} /> : <ShieldOff size={16} />;
    case "transfer":
      return <Crown size={16} />;
    case "remove":
    case "add":
      return <UserMinus size={16} />;
  }
}

/** One member of a group with the role marks and the actions the user's role allows. */
export function MemberRow({ member, chat }: { member: ChatMember; chat: Chat }) {
  const myId = useAppStore(selectUserId);
  const online = useLiveOnline(member.userId, member.presence);
  const change = useMemberChange(chat.id);
  // The labels serve as React keys below, so two actions for one member must not share a label.
  const actions = memberActions(member, chat.myRole, myId);
  // An action without a question counts as confirmed and runs at once. With one, the dialog's
  // answer decides, and `danger` falls back to false when the action doesn't set it.
  const run = async (action: MemberAction) => {
    const confirmed =
      !action.question ||
      (await askConfirmation({
        title: action.question,
        description: action.detail,
        confirmLabel: action.label,
        danger: action.danger ?? false,
      }));
    if (confirmed) change.mutate(action.change);
  };

  return (
    <li className="member-row">
      <PersonLine
        displayName={member.displayName}
        username={member.username}
        avatarUrl={member.avatarUrl}
        size={34}
        online={online}
        marks={
          <>
            {member.role === "owner" && (
              <Crown className="member-row__owner" size={14} aria-label="владелец" />
            )}
            {member.role === "admin" && (
              <Shield className="member-row__admin" size={14} aria-label="администратор" />
            )}
            {member.userId === myId && <span className="member-row__me">(вы)</span>}
          </>
        }
      />
      {actions.length > 0 && (
        <span className="member-row__actions">
          {actions.map((action) => (
            <IconButton
              key={action.label}
              label={action.label}
              className={classNames(
                "member-row__action",
                action.danger && "member-row__action--danger",
              )}
              disabled={change.isPending}
              onClick={() => void run(action)}
            >
              {actionIcon(action)}
            </IconButton>
          ))}
        </span>
      )}
    </li>
  );
}
