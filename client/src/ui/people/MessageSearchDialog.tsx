import { useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Search } from "lucide-react";
import { useAppStore } from "../../state/AppStore";
import { failureText } from "../../state/failureText";
import { jumpToMessage } from "../../state/jumpToMessage";
import { messageSearchQuery } from "../../state/queries/messageSearchQuery";
import { MIN_SEARCH_LENGTH } from "../../state/queries/searchText";
import type { Message } from "../../state/records";
import { formatListTime } from "../kit/formatListTime";
import { Modal } from "../kit/Modal";
import { SegmentedControl } from "../kit/SegmentedControl";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { previewText } from "../kit/previewText";
import { useDebounced } from "../kit/useDebounced";
import { highlightMatches } from "./highlightMatches";
import "./MessageSearchDialog.css";

const SEARCH_DEBOUNCE_MS = 350;
const HIT_TEXT_MAX = 160;

type SearchScope = "all" | "chat";

/** Opens the hit's chat at the hit itself; should that history fail, the chat still opens. */
function openHit(hit: Message) {
  const state = useAppStore.getState();
  state.openChat(hit.chatId);
  state.setDialog(null);
  jumpToMessage(hit).catch((error: unknown) =>
    useAppStore.getState().toast({ title: failureText(error), tone: "error" }),
  );
}

function HitText({ text, query }: { text: string; query: string }) {
  return (
    <span className="message-search__hit-text">
      {highlightMatches(text, query).map((piece, i) =>
        piece.match ? <mark key={i}>{piece.text}</mark> : <span key={i}>{piece.text}</span>,
      )}
    </span>
  );
}

/** Full-text search over the user's messages, everywhere or in the open chat. */
export function MessageSearchDialog({ initialQuery }: { initialQuery?: string | null }) {
  const open = useAppStore((state) => state.dialog === "search");
  const activeChatId = useAppStore((state) => state.activeChatId);
  const [query, setQuery] = useState(initialQuery ?? "");
  const [scope, setScope] = useState<SearchScope>("all");
  const inputRef = useRef<HTMLInputElement>(null);
  const searched = useDebounced(query, SEARCH_DEBOUNCE_MS);
  const chatId = scope === "chat" ? activeChatId : null;
  const hits = useQuery(messageSearchQuery(searched, chatId));

  return (
    <Modal
      open={open}
      onClose={() => useAppStore.getState().setDialog(null)}
      title="Поиск сообщений"
      size="lg"
      initialFocus={inputRef}
    >
      <div className="message-search__top">
        <TextInput
          ref={inputRef}
          className="message-search__input"
          icon={<Search size={16} />}
          type="search"
          placeholder="Что искать?"
          aria-label="Что искать?"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <SegmentedControl
          className="message-search__scopes"
          aria-label="Где искать"
          value={scope}
          onChange={setScope}
          options={[
            { value: "all", label: "Везде" },
            { value: "chat", label: "В чате", disabled: activeChatId === null },
          ]}
        />
      </div>
      {hits.isFetching && <Skeleton className="message-search__skeleton" />}
      {hits.data?.length === 0 && searched.length >= MIN_SEARCH_LENGTH && (
        <p className="message-search__empty">Сообщений не найдено</p>
      )}
      {hits.data && hits.data.length > 0 && (
        <ul className="message-search__hits">
          {hits.data.map((hit) => (
            <li key={hit.id}>
              <button type="button" className="message-search__hit" onClick={() => openHit(hit)}>
                <span className="message-search__hit-head">
                  <span className="message-search__hit-sender">{hit.senderName}</span>
                  <time dateTime={hit.createdAt}>{formatListTime(hit.createdAt)}</time>
                </span>
                <HitText
                  text={previewText(hit.text || "вложение", HIT_TEXT_MAX)}
                  query={searched}
                />
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
