/*
 * Shows the facts about a chat and offers the actions on it, choosing both by the chat's type and
 * the user's role. Everything displayed is derived from the `chat` prop on each render; the only
 * local state is whether the report dialog is open. Editing and adding members are passed up to
 * the parent through callbacks, while blocking, leaving, deleting and the notification level are
 * mutations started here. Leaving and deleting first ask for confirmation and send nothing if it
 * is declined.
 */
import { Ban, Flag, LogOut, Pencil, ShieldCheck, Trash2, UserPlus } from "lucide-react";
import { useState } from "react";
import { useChatPreference, useLeaveChat } from "../../state/mutations/chats";
import { useDeleteGroup } from "../../state/mutations/groups";
import { useToggleBlock } from "../../state/mutations/people";
import type { Chat } from "../../state/records";
import { Button } from "../kit/Button";
import { formatListTime } from "../kit/formatListTime";
import { SegmentedControl } from "../kit/SegmentedControl";
import { NOTIFICATION_LEVEL_OPTIONS } from "../chat/notificationLevelOptions";
import {
  DELETE_GROUP_QUESTION,
  formatShortDate,
  managesGroup,
  removalAction,
  roleText,
} from "./infoPanelRules";
import { ReportDialog } from "./ReportDialog";
import "./InfoTab.css";
import { askConfirmation } from "../kit/confirmation";

interface InfoTabProps {
  chat: Chat;
  onEditGroup: () => void;
  onAddMembers: () => void;
}

/** The chat's dates and the user's role, then the actions on the chat as a whole. */
export function InfoTab({ chat, onEditGroup, onAddMembers }: InfoTabProps) {
  // `blocked` in this mutation carries the present state, not the wanted one: for a peer who is
  // already blocked the button reads "Разблокировать" and sends `blocked: true`.
  const block = useToggleBlock(chat.id);
  const leave = useLeaveChat(chat);
  const deleteGroup = useDeleteGroup(chat.id);
  const preference = useChatPreference(chat.id);
  // Decides whether the edit and add buttons are shown. Deleting the group is stricter and checks
  // for the owner role itself.
  const manages = managesGroup(chat);
  // Null for a group, which hides blocking and reporting together. Both need the other person's
  // id, which a group chat doesn't give.
  const peer = chat.type === "direct" ? chat.peer : null;
  // Holds the wording for this chat: `question` and `label` go to the confirmation, `label` also
  // names the button, and `done` is what the leave mutation receives.
  const removal = removalAction(chat);
  // Shared by the leave and delete buttons: while either request runs both are disabled, so a
  // group can't be left and deleted at the same time.
  const removing = leave.isPending || deleteGroup.isPending;
  const [reporting, setReporting] = useState(false);

  // The last message row depends on `lastMessage` but prints `lastActivityAt`, so a chat without
  // messages has no such row even though it has an activity time.
  return (
    <div className="info-tab">
      <dl className="info-tab__facts">
        <div className="info-tab__fact">
          <dt>Создан</dt>
          <dd>{formatShortDate(chat.createdAt)}</dd>
        </div>
        {chat.lastMessage && (
          <div className="info-tab__fact">
            <dt>Последнее сообщение</dt>
            <dd>{formatListTime(chat.lastActivityAt)}</dd>
          </div>
        )}
        {chat.type === "group" && (
          <div className="info-tab__fact">
            <dt>Ваша роль</dt>
            <dd>{roleText(chat.myRole)}</dd>
          </div>
        )}
      </dl>
      {chat.type === "group" && (
        <div className="info-tab__levels">
          <span className="info-tab__levels-label">Уведомления</span>
          <SegmentedControl
            aria-label="Уведомления"
            value={chat.notificationLevel}
            options={NOTIFICATION_LEVEL_OPTIONS}
            onChange={(notificationLevel) => preference.mutate({ notificationLevel })}
          />
        </div>
      )}
      <div className="info-tab__actions">
        {manages && (
          <>
            <Button variant="secondary" icon={<Pencil size={16} />} onClick={onEditGroup}>
              Изменить название и описание
            </Button>
            <Button variant="secondary" icon={<UserPlus size={16} />} onClick={onAddMembers}>
              Добавить участников
            </Button>
          </>
        )}
        {peer && (
          <Button
            variant="secondary"
            icon={peer.blockedByMe ? <ShieldCheck size={16} /> : <Ban size={16} />}
            loading={block.isPending}
            onClick={() => block.mutate({ peerId: peer.id, blocked: peer.blockedByMe })}
          >
            {peer.blockedByMe ? "Разблокировать пользователя" : "Заблокировать пользователя"}
          </Button>
        )}
        {peer && (
          <Button variant="secondary" icon={<Flag size={16} />} onClick={() => setReporting(true)}>
            Пожаловаться
          </Button>
        )}
        {peer && reporting && (
          <ReportDialog target={{ userId: peer.id }} onClose={() => setReporting(false)} />
        )}
        <Button
          variant="secondary"
          icon={chat.type === "group" ? <LogOut size={16} /> : <Trash2 size={16} />}
          disabled={removing}
          onClick={() => {
            // The answer arrives later as a promise, and `void` marks that the click handler
            // doesn't wait for it. A falsy answer stops at `&&`, so the mutation never starts.
            void askConfirmation({ title: removal.question, confirmLabel: removal.label }).then(
              (confirmed) => confirmed && leave.mutate(removal.done),
            );
          }}
        >
          {removal.label}
        </Button>
        {chat.type === "group" && chat.myRole === "owner" && (
          <Button
            variant="danger"
            icon={<Trash2 size={16} />}
            disabled={removing}
            onClick={() => {
              // The same pattern as leaving, but mutate takes no argument because the hook is
              // already bound to this chat's id.
              void askConfirmation({
                title: DELETE_GROUP_QUESTION,
                confirmLabel: "Удалить группу",
              }).then((confirmed) => confirmed && deleteGroup.mutate());
            }}
          >
            Удалить группу
          </Button>
        )}
      </div>
    </div>
  );
}
