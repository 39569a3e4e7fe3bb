import { useEffect, useState } from "react";
import { registerBackButton } from "../../core/backButton";
import { RealtimeSync } from "../../realtime/RealtimeSync";
import { useAppStore } from "../../state/AppStore";
import { closeTopLayer, LAYER_LEVEL } from "../kit/layerStack";
import { useLayer } from "../kit/useLayer";
import { ChatInfoPanel } from "../people/ChatInfoPanel";
import { NewChatDialog } from "../people/NewChatDialog";
import { MessageSearchDialog } from "../people/MessageSearchDialog";
import { NewGroupDialog } from "../people/NewGroupDialog";
import { SettingsDialog } from "../settings/SettingsDialog";
import { ChatView } from "./conversation/ChatView";
import { EmptyChatArea } from "./EmptyChatArea";
import { paneLayout } from "./paneLayout";
import { shortcutDialog } from "./shortcuts";
import { Sidebar } from "./sidebar/Sidebar";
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

  // The open chat is the bottom layer: the back button closes it once nothing lies over it.
  // Escape leaves it open.
  useLayer(activeChatId !== null, () => useAppStore.getState().closeChat(), {
    level: LAYER_LEVEL.chat,
    escape: false,
  });
  // Back closes the top layer (a dialog, the image viewer, the info panel, the chat); with
  // nothing left to close the phone shell exits the app.
  useEffect(() => registerBackButton(closeTopLayer), []);
  useUnreadBadge();
  useChatInAddress(activeChatId);

  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      const dialog = shortcutDialog(event);
      if (!dialog) return;
      event.preventDefault();
      useAppStore.getState().setDialog(dialog);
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
      <SettingsDialog />
    </div>
  );
}
