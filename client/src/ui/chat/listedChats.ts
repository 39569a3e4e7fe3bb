import type { Chat } from "../../state/records";

/**
 * The chats that belong in the main list (archived false) or the archive (true). A cached list can
 * briefly hold a chat whose flag just changed, until the lists are fetched again; it must not show
 * (or count) on the wrong side meanwhile. The list itself comes back when nothing is out of place.
 */
export function listedChats(list: readonly Chat[], archived: boolean): readonly Chat[] {
  return list.every((chat) => chat.archived === archived)
    ? list
    : list.filter((chat) => chat.archived === archived);
}
