import { useLayoutEffect, useRef, type FocusEvent, type RefObject } from "react";

interface Held {
  element: HTMLElement;
  key: string;
  index: number;
}

/**
 * Keeps the keyboard in the message list when what held the focus goes away under it: a
 * pending copy replaced by the stored message, a failed send given up, a toolbar gone with the
 * deletion of its message. The focus goes to the same message's row when it is still there (a
 * replaced copy keeps its `data-row-key`), else to the row that took its place. A focus the
 * user moved elsewhere is left alone.
 */
export function useKeepRowFocus(columnRef: RefObject<HTMLElement | null>) {
  const heldRef = useRef<Held | null>(null);

  useLayoutEffect(() => {
    const held = heldRef.current;
    const column = columnRef.current;
    if (!held || !column || held.element.isConnected) return;
    heldRef.current = null;
    const now = document.activeElement;
    if (now !== null && now !== document.body) return;
    const rows = Array.from(column.querySelectorAll<HTMLElement>(".message-row"));
    const same = rows.find((row) => row.dataset.rowKey === held.key);
    (same ?? rows[Math.min(held.index, rows.length - 1)])?.focus({ preventScroll: true });
  });

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const row = event.target.closest<HTMLElement>(".message-row");
    if (!row || !event.currentTarget.contains(row)) return;
    const rows = Array.from(event.currentTarget.querySelectorAll(".message-row"));
    heldRef.current = {
      element: event.target,
      key: row.dataset.rowKey ?? "",
      index: rows.indexOf(row),
    };
  };

  const onBlur = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && !event.currentTarget.contains(next)) heldRef.current = null;
  };

  return { onFocus, onBlur };
}
