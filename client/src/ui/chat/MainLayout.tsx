import { useEffect, useState } from "react";
import { registerBackButton } from "../../core/backButton";
import { RealtimeSync } from "../../realtime/RealtimeSync";
import { useAppStore } from "../../state/AppStore";
import { SettingsDialog } from "../settings/SettingsDialog";
import { backStep } from "./backPress";
import { ChatView } from "./conversation/ChatView";
import { EmptyChatArea } from "./EmptyChatArea";
import { paneLayout } from "./paneLayout";
import { shortcutEffect } from "./shortcuts";
import { Sidebar } from "./sidebar/Sidebar";
import { useWideLayout } from "./useWideLayout";
import "./MainLayout.css";

/** Closes the innermost open layer; false when nothing was open, so the phone shell exits the app. */
function onBackPress(): boolean {
  const state = useAppStore.getState();
  const step = backStep(state);
  switch (step) {
    case "closeDialog":
      state.setDialog(null);
      return true;
    case "closeInfo":
      state.setInfoOpen(false);
      return true;
    case "closeChat":
      state.closeChat();
      return true;
    case null:
      return false;
  }
}

/** The signed-in screen: the sidebar beside the open chat or the empty chat area, one pane at a time on a phone. */
export function MainLayout() {
  const activeChatId = useAppStore((state) => state.activeChatId);
  const mobileListVisible = useAppStore((state) => state.mobileListVisible);
  const wide = useWideLayout();
  const panes = paneLayout({ wide, activeChatId, mobileListVisible });
  // The archive switch belongs to this screen: it starts on "Все" after every sign-in.
  const [archived, setArchived] = useState(false);

  useEffect(() => registerBackButton(onBackPress), []);

  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      const state = useAppStore.getState();
      const effect = shortcutEffect(event, state);
      if (!effect) return;
      switch (effect.kind) {
        case "openDialog":
          event.preventDefault();
          state.setDialog(effect.dialog);
          return;
        case "closeDialog":
          state.setDialog(null);
          return;
        case "closeInfo":
          state.setInfoOpen(false);
          return;
      }
    }
    // Capture phase: the layout decides before an open dialog's own Escape handler closes it,
    // so one Escape closes one layer.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);

  return (
    <div className="main-layout" data-wide={wide || undefined}>
      <RealtimeSync />
      <aside className="main-layout__sidebar" hidden={!panes.sidebar}>
        <Sidebar archived={archived} onArchivedChange={setArchived} />
      </aside>
      <main className="main-layout__main" hidden={!panes.main}>
        {activeChatId !== null ? <ChatView chatId={activeChatId} /> : <EmptyChatArea />}
      </main>
      <SettingsDialog />
    </div>
  );
}
