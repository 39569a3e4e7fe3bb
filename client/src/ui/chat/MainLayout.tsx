import { useEffect, useEffectEvent, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { registerBackButton } from "../../core/backButton";
import { RealtimeSync } from "../../realtime/RealtimeSync";
import { useAppStore } from "../../state/AppStore";
import { closeTopLayer, LAYER_LEVEL } from "../kit/layerStack";
import { useLayer } from "../kit/useLayer";
import { ChatInfoPanel } from "../people/ChatInfoPanel";
import { NewChatDialog } from "../people/NewChatDialog";
import { MessageSearchDialog } from "../people/MessageSearchDialog";
import { NewGroupDialog } from "../people/NewGroupDialog";
import { ProfileDialog } from "../people/ProfileDialog";
import { SettingsDialog } from "../settings/SettingsDialog";
import { ChatView } from "./conversation/ChatView";
import { EmptyChatArea } from "./EmptyChatArea";
import { paneLayout } from "./paneLayout";
import { neighbourChat, shortcutAction, type ShortcutAction } from "./shortcuts";
import { ShortcutsDialog } from "./ShortcutsDialog";
import { focusSidebarSearch } from "./sidebar/SidebarSearch";
import { chatListQuery } from "../../state/queries/chatListQuery";
import { Sidebar } from "./sidebar/Sidebar";
import { UpdateRequired } from "./UpdateRequired";
import { useWideLayout } from "./useWideLayout";
import "./MainLayout.css";
import { useUnreadBadge } from "./useUnreadBadge";
import { useChatInAddress } from "./useChatInAddress";
import { ConfirmationHost } from "../kit/ConfirmationHost";

/** The signed-in screen: the sidebar beside the open chat or the empty chat area, one pane at a time on a phone. */
export function MainLayout() {
  const activeChatId = useAppStore((state) => state.activeChatId);
  const mobileListVisible = useAppStore((state) => state.mobileListVisible);
  const dialog = useAppStore((state) => state.dialog);
  const infoOpen = useAppStore((state) => state.infoOpen);
  const searchQuery = useAppStore((state) => state.searchQuery);
  const wide = useWideLayout();
  const panes = paneLayout({ wide, activeChatId, mobileListVisible });
  // The archive switch belongs to this screen: it starts on "Все" after every sign-in.
  const [archived, setArchived] = useState(false);

  // The open chat is the bottom layer: Escape and the back button close it once nothing lies
  // over it and nothing in it used the key (a menu, an edit, a message's actions).
  useLayer(activeChatId !== null, () => useAppStore.getState().closeChat(), {
    level: LAYER_LEVEL.chat,
  });
  // Back closes the top layer (a dialog, the image viewer, the info panel, the chat); with
  // nothing left to close the phone shell exits the app.
  useEffect(() => registerBackButton(closeTopLayer), []);
  useUnreadBadge();
  useChatInAddress(activeChatId);

  const cache = useQueryClient();
  const runShortcut = useEffectEvent((action: ShortcutAction) => {
    const store = useAppStore.getState();
    if ("dialog" in action) store.setDialog(action.dialog);
    else if ("findChat" in action) {
      store.setDialog(null);
      if (wide) focusSidebarSearch();
      else {
        // On a phone the list shows once the chat has closed.
        store.closeChat();
        requestAnimationFrame(() => focusSidebarSearch());
      }
    } else {
      const list = cache.getQueryData(chatListQuery(archived).queryKey) ?? [];
      const next = neighbourChat(
        list.map((chat) => chat.id),
        store.activeChatId,
        action.move,
      );
      if (next) store.openChat(next);
    }
  });
  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      const action = shortcutAction(event);
      if (!action) return;
      event.preventDefault();
      runShortcut(action);
    }
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  return (
    <div className="main-layout" data-wide={wide || undefined}>
      <RealtimeSync />
      <ConfirmationHost />
      <aside className="main-layout__sidebar" hidden={!panes.sidebar}>
        <Sidebar archived={archived} onArchivedChange={setArchived} />
      </aside>
      <main className="main-layout__main" hidden={!panes.main}>
        {activeChatId !== null ? <ChatView chatId={activeChatId} /> : <EmptyChatArea />}
      </main>
      {activeChatId !== null && infoOpen && <ChatInfoPanel />}
      {dialog === "newChat" && <NewChatDialog />}
      {dialog === "newGroup" && <NewGroupDialog />}
      {dialog === "search" && <MessageSearchDialog initialQuery={searchQuery} />}
      {dialog === "shortcuts" && <ShortcutsDialog />}
      <SettingsDialog />
      <ProfileDialog />
      <UpdateRequired />
    </div>
  );
}
