import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { setDesktopBadge } from "../../core/desktopBridge";
import { chatListQuery } from "../../state/queries/chatListQuery";
import { unreadTotal } from "./sidebar/unreadTotal";

/** Keeps the desktop host's taskbar badge at the unread total while signed in; cleared on leaving. */
export function useUnreadBadge(): void {
  const { data: total = 0 } = useQuery({ ...chatListQuery(false), select: unreadTotal });
  useEffect(() => {
    void setDesktopBadge(total);
  }, [total]);
  useEffect(() => () => void setDesktopBadge(0), []);
}
