import { useQuery } from "@tanstack/react-query";
import { messageSearchQuery } from "../../../state/queries/messageSearchQuery";
import { useDebounced } from "../../kit/useDebounced";
import { MessageHits } from "../../people/MessageHits";

const SEARCH_DEBOUNCE_MS = 350;

/**
 * What the search box finds when no chat matches it: the messages that do, each with its chat;
 * "Ничего не найдено" only when neither does.
 */
export function NoChatFound({ filter }: { filter: string }) {
  const searched = useDebounced(filter.trim(), SEARCH_DEBOUNCE_MS);
  const hits = useQuery(messageSearchQuery(searched));
  if (hits.data && hits.data.length > 0) {
    return (
      <section className="chat-list__hits" aria-label="Сообщения">
        <h2 className="chat-list__hits-title">Сообщения</h2>
        <MessageHits hits={hits.data} query={searched} />
      </section>
    );
  }
  if (hits.isFetching) return null;
  return <p className="chat-list__nothing">Ничего не найдено</p>;
}
