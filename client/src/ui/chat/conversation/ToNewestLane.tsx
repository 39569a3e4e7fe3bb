import type { ReactNode } from "react";
import { ArrowDown } from "lucide-react";
import { CountBadge } from "../../kit/CountBadge";
import { badgeCount } from "../sidebar/badgeCount";
import "./ToNewestLane.css";

interface ToNewestLaneProps {
  /** Others' messages below the reading position not yet seen. */
  unseen: number;
  /** After a press on a reply's quote the button leads back to that reply first. */
  toReply: boolean;
  onPress: () => void;
  /** False while the history is at its newest: only the buttons beside it show. */
  showNewest?: boolean;
  /** Round buttons of the same lane, before this one ("@" to the unread mentions). */
  children?: ReactNode;
}

/**
 * The round "to the newest" button on a lane of its own between the history and the composer:
 * the history gives up that strip while the button shows, so the button never lies over a bubble.
 */
export function ToNewestLane({
  unseen,
  toReply,
  onPress,
  showNewest = true,
  children,
}: ToNewestLaneProps) {
  return (
    <div className="to-newest-lane">
      <div className="to-newest-lane__column">
        {children}
        {showNewest && (
          <button
            type="button"
            className="to-newest"
            aria-label={toReply ? "Вернуться к ответу" : "К новым сообщениям"}
            onClick={onPress}
          >
            <ArrowDown size={20} />
            {unseen > 0 && (
              <CountBadge className="to-newest__count">{badgeCount(unseen)}</CountBadge>
            )}
          </button>
        )}
      </div>
    </div>
  );
}
