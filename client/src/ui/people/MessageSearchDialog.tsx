/*
 * Searches messages as the user types and lists the hits below the field. The typed text is kept
 * in `query`, and a delayed copy in `searched` drives the request, the "nothing found" note and
 * the highlighting, so these agree with each other while typing goes on. Whether the dialog is
 * open, and which chat is active, comes from the app store; closing it clears the store's dialog.
 */
import { useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Search } from "lucide-react";
import { useAppStore } from "../../state/AppStore";
import { messageSearchQuery } from "../../state/queries/messageSearchQuery";
import { MIN_SEARCH_LENGTH } from "../../state/queries/searchText";
import { Modal } from "../kit/Modal";
import { SegmentedControl } from "../kit/SegmentedControl";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { useDebounced } from "../kit/useDebounced";
import { MessageHits } from "./MessageHits";
import "./MessageSearchDialog.css";

/**
 * Typing five letters 100 ms apart leads to one search, 350 ms after the last of them.
 */
const SEARCH_DEBOUNCE_MS = 350;

type SearchScope = "all" | "chat";

/** Full-text search over the user's messages, everywhere or in the open chat. */
export function MessageSearchDialog({ initialQuery }: { initialQuery?: string | null }) {
  const open = useAppStore((state) => state.dialog === "search");
  const activeChatId = useAppStore((state) => state.activeChatId);
  // initialQuery is read only on mount; a later change of the prop doesn't alter the field.
  const [query, setQuery] = useState(initialQuery ?? "");
  const [scope, setScope] = useState<SearchScope>("all");
  const inputRef = useRef<HTMLInputElement>(null);
  const searched = useDebounced(query, SEARCH_DEBOUNCE_MS);
  // Null stands for a search everywhere. That is also the result when "chat" is selected but no
  // chat is active, a choice the control disables.
  const chatId = scope === "chat" ? activeChatId : null;
  // Text shorter than MIN_SEARCH_LENGTH never gets the "nothing found" note, since an empty result
  // there says nothing about the messages.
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
      {hits.data && hits.data.length > 0 && <MessageHits hits={hits.data} query={searched} />}
    </Modal>
  );
}
