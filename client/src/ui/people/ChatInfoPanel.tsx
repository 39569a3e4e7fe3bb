/*
 * Draws the details of the chat the store marks as active, reading the chat itself from the query
 * cache. The outer component handles placement, closing and the heading; the body keeps the chosen
 * tab and the two dialogs in local state and hands the chat down to the summary and the tab
 * contents. Closing goes through the store's `infoOpen` flag, whether it comes from the button,
 * the backdrop or the layer. The dialogs are opened by callbacks given to the info tab, so it
 * needs no state of its own for them.
 */
import { useId, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Pin, X } from "lucide-react";
import { resolveMediaUrl } from "../../core/apiBase";
import { useAppStore } from "../../state/AppStore";
import { chatDetailQuery } from "../../state/queries/chatDetailQuery";
import type { Chat } from "../../state/records";
import { useWideLayout } from "../chat/useWideLayout";
import { Avatar } from "../kit/Avatar";
import { classNames } from "../kit/classNames";
import { IconButton } from "../kit/IconButton";
import { LAYER_LEVEL } from "../kit/layerStack";
import { memberCountText } from "../kit/memberCountText";
import { Skeleton } from "../kit/Skeleton";
import { useLayer } from "../kit/useLayer";
import { AddMembersDialog } from "./AddMembersDialog";
import { GroupAvatarControl } from "./GroupAvatarControl";
import { GroupSettingsDialog } from "./GroupSettingsDialog";
import { InfoTab } from "./InfoTab";
import { managesGroup } from "./infoPanelRules";
import { MediaTab } from "./MediaTab";
import { MemberRow } from "./MemberRow";
import { useLiveOnline } from "./useLiveOnline";
import "./ChatInfoPanel.css";

type PanelTab = "info" | "members" | "media";

/**
 * Defined outside the component, so the same function serves every render; it reads the store only
 * when called.
 */
const close = () => useAppStore.getState().setInfoOpen(false);

/**
 * The details of the open chat beside it (wide) or over it (narrow): picture, name, the members
 * of a group with their roles, the chat's files, and the actions the user's role allows.
 */
export function ChatInfoPanel() {
  const chatId = useAppStore((state) => state.activeChatId);
  const detail = useQuery(chatDetailQuery(chatId));
  const wide = useWideLayout();
  const headingId = useId();
  // Registers the panel as a layer for as long as it is mounted. Its level ranks it against other
  // layers, so a dialog opened from the panel can take Escape first and leave the panel open.
  useLayer(true, close, { level: LAYER_LEVEL.panel });

  // Without chat data, as with a first load still running, nothing is drawn, not even the
  // backdrop. The return has to stay below the hooks, which React needs called in the same order
  // on every render.
  if (!detail.data) return null;
  return (
    <>
      {!wide && <div className="info-panel-backdrop" aria-hidden="true" onClick={close} />}
      <aside
        className={classNames("info-panel", wide ? "info-panel--column" : "info-panel--overlay")}
        aria-labelledby={headingId}
      >
        <header className="info-panel__header">
          <h2 id={headingId} className="info-panel__heading">
            Информация
          </h2>
          <IconButton label="Закрыть панель" onClick={close}>
            <X size={18} />
          </IconButton>
        </header>
        {/* Keyed by the chat: another chat opens on its first tab with no dialog open. */}
        <PanelBody key={detail.data.id} chat={detail.data} />
        <footer className="info-panel__footer">
          <Pin size={14} aria-hidden />
          Закреплённые сообщения видны над перепиской
        </footer>
      </aside>
    </>
  );
}

/**
 * Holds the state that belongs to one chat. Because the caller keys it by chat id, switching chats
 * mounts a new body and the values below start over, while a mere update of the same chat keeps
 * the tab and an open dialog.
 */
function PanelBody({ chat }: { chat: Chat }) {
  const [tab, setTab] = useState<PanelTab>("info");
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  // A group gets three tabs and a direct chat two, with the files last in both. The cast is there
  // because the inner array would otherwise be typed as a list of strings, not as a pair.
  const tabs: [PanelTab, string][] = [
    ["info", "О чате"],
    ...(chat.type === "group" ? [["members", "Участники"] as [PanelTab, string]] : []),
    ["media", "Файлы"],
  ];

  return (
    <div className="info-panel__body">
      <ChatSummary chat={chat} />
      <div className="info-panel__tabs" role="tablist" aria-label="Разделы">
        {tabs.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className="info-panel__tab"
            onClick={() => setTab(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="info-panel__tab-content" role="tabpanel">
        {tab === "info" && (
          <InfoTab
            chat={chat}
            onEditGroup={() => setSettingsOpen(true)}
            onAddMembers={() => setAddOpen(true)}
          />
        )}
        {tab === "members" && <MembersTab chat={chat} />}
        {tab === "media" && <MediaTab chatId={chat.id} />}
      </div>
      {settingsOpen && <GroupSettingsDialog chat={chat} onClose={() => setSettingsOpen(false)} />}
      {addOpen && <AddMembersDialog chat={chat} onClose={() => setAddOpen(false)} />}
    </div>
  );
}

function ChatSummary({ chat }: { chat: Chat }) {
  const peer = chat.type === "direct" ? chat.peer : null;
  const online = useLiveOnline(peer?.id ?? null, peer?.presence);
  return (
    <div className="info-panel__summary">
      <span className="info-panel__avatar">
        <Avatar
          name={chat.title}
          src={chat.avatarUrl ? resolveMediaUrl(chat.avatarUrl) : undefined}
          size={84}
          online={online}
        />
        {managesGroup(chat) && <GroupAvatarControl chatId={chat.id} />}
      </span>
      <h3 className="info-panel__title">{chat.title}</h3>
      <p className="info-panel__subtitle">
        {peer ? `@${peer.username}` : memberCountText(chat.memberCount)}
      </p>
      {peer?.bio && <p className="info-panel__text">{peer.bio}</p>}
      {chat.description && <p className="info-panel__text">{chat.description}</p>}
    </div>
  );
}

/**
 * A missing list and an empty one are treated alike, as members not loaded yet, so the placeholder
 * stays until at least one member is present.
 */
function MembersTab({ chat }: { chat: Chat }) {
  if (!chat.members?.length) return <Skeleton className="info-panel__skeleton" />;
  return (
    <ul className="info-panel__members">
      {chat.members.map((member) => (
        <MemberRow key={member.userId} member={member} chat={chat} />
      ))}
    </ul>
  );
}
