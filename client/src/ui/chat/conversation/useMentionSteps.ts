import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useAppStore } from "../../../state/AppStore";
import { failureText } from "../../../state/failureText";
import { jumpToMessage } from "../../../state/jumpToMessage";
import { newestMentionsQuery } from "../../../state/queries/newestMentionsQuery";

const toastFailure = (error: unknown) =>
  useAppStore.getState().toast({ title: failureText(error), tone: "error" });

/**
 * Steps through the `count` unread mentions the chat was opened with, oldest first, each opened
 * as a search hit opens its message. Opening the chat reads them, so they are the chat's newest
 * `count` mentions rather than those past the read mark of now. `left` is how many are ahead.
 */
export function useMentionSteps(chatId: string, count: number) {
  const [lastSeq, setLastSeq] = useState(0);
  const places = useQuery({ ...newestMentionsQuery(chatId, count), enabled: count > 0 });
  const ahead = places.data?.filter((place) => place.seq > lastSeq);

  const step = () => {
    if (!ahead) {
      places.refetch().catch(toastFailure);
      return;
    }
    const next = ahead[0];
    if (!next) return;
    setLastSeq(next.seq);
    jumpToMessage({ id: next.id, chatId, seq: next.seq }).catch(toastFailure);
  };

  return { left: count === 0 ? 0 : (ahead?.length ?? count), step };
}
