import { MAX_TEXT_LENGTH } from "@ostrel/protocol";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from "react";
import { formatMarkOfKey, wrapSelection, type FieldEdit, type FormatMark } from "./wrapSelection";

const COARSE_POINTER = "(pointer: coarse)";

function hasCoarsePointer(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(COARSE_POINTER).matches;
}

/**
 * Formatting from the composer: the shortcuts wrap the selection, and on a touch screen a small
 * toolbar stands over the field while text is selected. The field is controlled, so the
 * selection after a wrap is put back once the new text has been drawn.
 */
export function useFormatting(
  fieldRef: RefObject<HTMLTextAreaElement | null>,
  text: string,
  setText: (text: string) => void,
) {
  const nextSelection = useRef<FieldEdit | null>(null);
  const [selecting, setSelecting] = useState(false);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    const wanted = nextSelection.current;
    if (!field || !wanted || wanted.text !== text) return;
    nextSelection.current = null;
    field.setSelectionRange(wanted.selectionStart, wanted.selectionEnd);
  }, [fieldRef, text]);

  useEffect(() => {
    if (!hasCoarsePointer()) return;
    const onSelection = () => {
      const field = fieldRef.current;
      setSelecting(
        field !== null &&
          document.activeElement === field &&
          field.selectionStart !== field.selectionEnd,
      );
    };
    document.addEventListener("selectionchange", onSelection);
    return () => document.removeEventListener("selectionchange", onSelection);
  }, [fieldRef]);

  const apply = useCallback(
    (mark: FormatMark) => {
      const field = fieldRef.current;
      if (!field) return;
      const edit = wrapSelection(
        { text, selectionStart: field.selectionStart, selectionEnd: field.selectionEnd },
        mark,
      );
      if (edit.text.length > MAX_TEXT_LENGTH) return;
      nextSelection.current = edit;
      setText(edit.text);
    },
    [fieldRef, text, setText],
  );

  /** Handles a formatting shortcut; true when the key was one. */
  const onFormatKey = (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
    const mark = formatMarkOfKey(event);
    if (mark === null) return false;
    event.preventDefault();
    apply(mark);
    return true;
  };

  return { apply, onFormatKey, toolbarShown: selecting };
}
