import { badgeCount } from "./badgeCount";

export const APP_TITLE = "Ostrel";

/** The page title: the unread total in front while there is any. */
export function tabTitle(unread: number): string {
  return unread > 0 ? `(${badgeCount(unread)}) ${APP_TITLE}` : APP_TITLE;
}
