import { AtSign } from "lucide-react";
import { useRef } from "react";
import { useAppStore } from "../../../state/AppStore";
import { failureText } from "../../../state/failureText";
import { jumpToMessage } from "../../../state/jumpToMessage";
import { unreadMentionsQuery } from "../../../state/queries/unreadMentionsQuery";
import { serverCache } from "../../../state/serverCache";
import { CountBadge } from "../../kit/CountBadge";
import { badgeCount } from "../sidebar/badgeCount";
import { nextMentionPlace } from "./nextMentionPlace";

interface MentionJumpButtonProps {
  chatId: string;
  /** Unread mentions of the user in the chat. */
  count: number;
}

/**
 * The round "@" button: each press opens the next unread mention of the user, oldest first, as a
 * search hit opens its message. Read ones drop out of the server's list as they are seen.
 */
export function MentionJumpButton({ chatId, count }: MentionJumpButtonProps) {
  const lastSeq = useRef(0);
  const step = async () => {
    const places = await serverCache.fetchQuery(unreadMentionsQuery(chatId));
    const next = nextMentionPlace(places, lastSeq.current);
    if (!next) return;
    lastSeq.current = next.seq;
    await jumpToMessage({ id: next.id, chatId, seq: next.seq });
  };
  return (
    <button
      type="button"
      className="to-newest"
      aria-label="К непрочитанным упоминаниям"
      onClick={() => {
        step().catch((error: unknown) =>
          useAppStore.getState().toast({ title: failureText(error), tone: "error" }),
        );
      }}
    >
      <AtSign size={20} />
      <CountBadge className="to-newest__count">{badgeCount(count)}</CountBadge>
    </button>
  );
}
