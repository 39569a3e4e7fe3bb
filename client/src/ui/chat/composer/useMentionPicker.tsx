/*
 * Works out the suggestion list afresh on each render from the field's text and the last tracked
 * caret, so whether it is open is derived and not stored. Nothing can open until trackCaret has
 * reported a caret. Keys handled by onKeyDown and presses in the list both end in choose, which
 * hands the new text to setText and leaves the wanted caret in a ref for the layout effect to
 * apply.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from "react";
import { selectUserId, useAppStore } from "../../../state/AppStore";
import type { Chat } from "../../../state/records";
import { MentionPicker } from "./MentionPicker";
import { insertMention, mentionChoices, mentionQueryAt, type MentionChoice } from "./mentionQuery";

interface MentionPickerInput {
  chat: Chat;
  text: string;
  setText: (text: string) => void;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}

const LIST_ID = "composer-mentions";

/**
 * The "@" list of a group's composer: it opens while an "@name" is typed before the caret, is
 * walked by the arrows, chosen from by Enter, Tab or a press, and closed by Escape until another
 * "@" is typed. In a direct chat it never opens.
 */
export function useMentionPicker({ chat, text, setText, fieldRef }: MentionPickerInput) {
  const myId = useAppStore(selectUserId);
  const [caret, setCaret] = useState<number | null>(null);
  // The highlighted row is kept with the query it was set for, so a changed query falls back to
  // the first row without a reset.
  const [active, setActive] = useState({ key: "", index: 0 });
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  const caretAfterInsert = useRef<number | null>(null);

  const at = chat.type === "group" && caret !== null ? mentionQueryAt(text, caret) : null;
  const choices = at
    ? mentionChoices(chat.members ?? [], at.query, myId, chat.myRole !== "member")
    : [];
  const open = at !== null && choices.length > 0 && dismissedAt !== at.start;
  const key = at ? `${at.start}:${at.query}` : "";
  // A matching key still needs the clamp, because the choices can shrink under the same query: a
  // stored index of 4 with 3 choices left gives 2. With no choices this is -1, but the list is
  // closed then.
  const index = active.key === key ? Math.min(active.index, choices.length - 1) : 0;

  // Replacing a controlled field's value can throw the caret to the end, so it is set once the new
  // text is in the DOM and before the browser paints. Clearing the ref first keeps later edits
  // from moving the caret again.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    const next = caretAfterInsert.current;
    if (field === null || next === null) return;
    caretAfterInsert.current = null;
    field.setSelectionRange(next, next);
  }, [text, fieldRef]);

  const trackCaret = () => {
    const field = fieldRef.current;
    // A selected range has no single caret, so it counts as null and closes the list.
    setCaret(field && field.selectionStart === field.selectionEnd ? field.selectionStart : null);
  };

  const choose = (choice: MentionChoice) => {
    if (!at || caret === null) return;
    const next = insertMention(text, at, caret, choice);
    caretAfterInsert.current = next.caret;
    // Moved together with the text, so the next render looks for a query at the new caret and not
    // at the old one.
    setCaret(next.caret);
    setText(next.text);
    fieldRef.current?.focus();
  };

  /** Takes the keys the open list uses; answers whether it did. */
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
    // While an input method is composing, Enter and the arrows belong to it, so they are not taken
    // here.
    if (!open || !at || event.nativeEvent.isComposing) return false;
    // Adding the length before the remainder wraps upwards too: from row 0 of 3, (0 - 1 + 3) % 3
    // is 2.
    const step = (by: number) =>
      setActive({ key, index: (index + by + choices.length) % choices.length });
    switch (event.key) {
      case "ArrowDown":
        step(1);
        break;
      case "ArrowUp":
        step(-1);
        break;
      case "Enter":
      case "Tab": {
        const choice = choices[index];
        if (choice) choose(choice);
        break;
      }
      case "Escape":
        setDismissedAt(at.start);
        break;
      default:
        return false;
    }
    // Reached only by the keys handled above; otherwise the arrows would move the caret, Enter
    // would add a line and Tab would leave the field.
    event.preventDefault();
    return true;
  };

  return {
    onKeyDown,
    trackCaret,
    fieldProps: {
      "aria-autocomplete": "list" as const,
      "aria-controls": open ? LIST_ID : undefined,
      "aria-activedescendant": open ? `${LIST_ID}-${index}` : undefined,
    },
    picker: open ? (
      <MentionPicker id={LIST_ID} choices={choices} activeIndex={index} onChoose={choose} />
    ) : null,
  };
}
