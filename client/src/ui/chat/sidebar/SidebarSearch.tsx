/*
 * Draws the sidebar's search box as a controlled field: the parent owns both the text and whether
 * the box is active, and hears of each change through callbacks. Focus and typing activate the
 * box. One derived query feeds both the button under the field and the Enter key, so the two are
 * available under the same condition.
 */
import type { KeyboardEvent } from "react";
import { Search, X } from "lucide-react";
import { IconButton } from "../../kit/IconButton";
import { TextInput } from "../../kit/TextInput";
import { searchBoxQuery } from "./searchBoxQuery";
import "./SidebarSearch.css";

const SEARCH_FIELD_ID = "sidebar-search";

/** Puts the focus into the search box (Ctrl+K), with its text selected to be typed over. */
export function focusSidebarSearch(): void {
  const field = document.getElementById(SEARCH_FIELD_ID);
  // Does nothing while no such field is on the page; the check also narrows the type to one that
  // has select().
  if (!(field instanceof HTMLInputElement)) return;
  field.focus();
  field.select();
}

interface SidebarSearchProps {
  text: string;
  active: boolean;
  onTextChange: (text: string) => void;
  onActivate: () => void;
  /** The cross: clears the text and leaves the box. */
  onClose: () => void;
  /** Opens the message search over all chats with the trimmed text. */
  onSearchMessages: (query: string) => void;
}

export function SidebarSearch({
  text,
  active,
  onTextChange,
  onActivate,
  onClose,
  onSearchMessages,
}: SidebarSearchProps) {
  // For " ab " this is "ab"; for "a", or while the box is inactive, it is null, which hides the
  // button and makes Enter search nothing.
  const query = active ? searchBoxQuery(text) : null;

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (query !== null) onSearchMessages(query);
  }

  return (
    <div className="sidebar-search">
      <TextInput
        className="sidebar-search__input"
        icon={<Search size={16} />}
        trailing={
          active ? (
            <IconButton label="Закрыть поиск" className="sidebar-search__close" onClick={onClose}>
              <X size={16} />
            </IconButton>
          ) : undefined
        }
        id={SEARCH_FIELD_ID}
        type="search"
        placeholder="Поиск чатов и сообщений"
        aria-label="Поиск"
        autoComplete="off"
        enterKeyHint="search"
        value={active ? text : ""}
        onFocus={onActivate}
        onChange={(event) => {
          // An inactive box is drawn with an empty value, so typed text would not show. The field
          // can still hold the focus then, and no new focus event would activate it.
          onActivate();
          onTextChange(event.target.value);
        }}
        onKeyDown={onKeyDown}
      />
      {query !== null && (
        <button
          type="button"
          className="sidebar-search__all"
          onClick={() => onSearchMessages(query)}
        >
          {`Искать «${query}» во всех сообщениях →`}
        </button>
      )}
    </div>
  );
}
