import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { setDesktopBadge } from "../../core/desktopBridge";
import { chatListQuery } from "../../state/queries/chatListQuery";
import { tabTitle } from "./sidebar/tabTitle";
import { unreadTotal } from "./sidebar/unreadTotal";

/**
 * Keeps the desktop host's taskbar badge and the tab title ("(3) Ostrel") at the unread total
 * while signed in; both are cleared on leaving.
 */
export function useUnreadBadge(): void {
  const { data: total = 0 } = useQuery({ ...chatListQuery(false), select: unreadTotal });
  useEffect(() => {
    void setDesktopBadge(total);
    document.title = tabTitle(total);
  }, [total]);
  useEffect(
    () => () => {
      void setDesktopBadge(0);
      document.title = tabTitle(0);
    },
    [],
  );
}
