import type { Chat } from "../../../state/records";
import { Menu } from "../../kit/Menu";
import { MenuItem } from "../../kit/MenuItem";
import { chatActionIcon } from "../chatActionIcon";
import { chatRowActions } from "../conversation/chatActions";
import { useRunChatAction } from "../useRunChatAction";

/** Where the menu opens inside the row's frame, in px from its top left corner. */
export interface MenuPlace {
  top: number;
  left: number;
}

/** As wide as `.chat-row__menu`: the longest entry fits on one line. */
const MENU_WIDTH_PX = 272;
const ENTRY_HEIGHT_PX = 38;

/**
 * Where a menu opened at the pointer stands in the row's frame: beside the pointer, inside the
 * frame's width, and above the pointer when below it would run off the window.
 */
export function menuPlace(
  pointer: { x: number; y: number },
  frame: DOMRect,
  entries: number,
  windowHeight: number,
): MenuPlace {
  const height = entries * ENTRY_HEIGHT_PX + 12;
  const below = pointer.y + height <= windowHeight;
  return {
    top: pointer.y - frame.top - (below ? 0 : height),
    left: Math.max(4, Math.min(pointer.x - frame.left, frame.width - MENU_WIDTH_PX - 4)),
  };
}

interface ChatRowMenuProps {
  chat: Chat;
  place: MenuPlace | null;
  onClose: () => void;
}

/** The actions of one chat, opened on its row by a right click, a long press or the menu key. */
export function ChatRowMenu({ chat, place, onClose }: ChatRowMenuProps) {
  const run = useRunChatAction(chat);
  return (
    <Menu
      open={place !== null}
      onClose={onClose}
      align="start"
      className="chat-row__menu"
      style={place ?? undefined}
    >
      {chatRowActions(chat).map((action) => (
        <MenuItem
          key={action.label}
          icon={chatActionIcon(action, chat)}
          danger={action.kind === "leave"}
          checked={action.kind === "preference" ? action.checked : undefined}
          onClick={() => {
            onClose();
            run(action);
          }}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
