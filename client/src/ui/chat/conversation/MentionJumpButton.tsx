import { AtSign } from "lucide-react";
import { CountBadge } from "../../kit/CountBadge";
import { badgeCount } from "../sidebar/badgeCount";

interface MentionJumpButtonProps {
  /** Unread mentions of the user still ahead. */
  count: number;
  onPress: () => void;
}

/** The round "@" button beside "К новым сообщениям": each press opens the next unread mention. */
export function MentionJumpButton({ count, onPress }: MentionJumpButtonProps) {
  return (
    <button
      type="button"
      className="to-newest"
      aria-label="К непрочитанным упоминаниям"
      onClick={onPress}
    >
      <AtSign size={20} />
      <CountBadge className="to-newest__count">{badgeCount(count)}</CountBadge>
    </button>
  );
}
