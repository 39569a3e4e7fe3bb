import type { KeyboardEvent } from "react";
import { focusByKey } from "../../kit/focusByKey";
import { escapeClosesLayer } from "../../kit/layerStack";
import { HORIZONTAL, rovingStep, VERTICAL } from "../../kit/rovingStep";

/*
 * The keyboard in the message list. Each message row is one stop of the Tab order; the controls
 * inside it (its actions and its content: links, attachments, reaction chips) are taken out of
 * the Tab order and reached by arrows instead:
 *   on a row:      ArrowUp/ArrowDown to the row above/below, Home/End to the first/last drawn
 *                  row, ArrowRight or Enter into the row's controls;
 *   on a control:  ArrowLeft/ArrowRight round the row's controls, Home/End to the first/last of
 *                  them, ArrowUp/ArrowDown to the row above/below, Escape back to the row.
 * A row's own actions come first ("Ответить", "Реакция", "Ещё", or "Повторить" and "Удалить" of
 * a failed send), its content controls after them. An open menu and the quick-reaction bar keep
 * their own keys, and a player keeps its arrows (seeking, volume): Escape leaves it.
 */

const ROW = ".message-row";
const CONTROLS = "a[href], button:not(:disabled), audio, video";
/** Inside a row, but with keys of their own. */
const OWN_KEYS = ".kit-menu, .quick-reactions";
const PLAYER = "audio, video";

/** Marks a control as one of the row's own actions, listed before the content controls. */
export const ROW_ACTION = { "data-row-action": "" } as const;

export function rowControls(row: HTMLElement): HTMLElement[] {
  const controls = Array.from(row.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (control) => !control.closest(OWN_KEYS),
  );
  const isAction = (control: HTMLElement) => control.hasAttribute("data-row-action");
  return [...controls.filter(isAction), ...controls.filter((control) => !isAction(control))];
}

function focusRow(column: HTMLElement, from: HTMLElement, key: string): boolean {
  const rows = Array.from(column.querySelectorAll<HTMLElement>(ROW));
  const to = rovingStep(key, rows.indexOf(from), rows.length, VERTICAL, false);
  if (to === null) return false;
  rows[to]?.focus();
  return true;
}

function onRowKey(event: KeyboardEvent<HTMLElement>, row: HTMLElement): void {
  if (event.key === "ArrowRight" || event.key === "Enter") {
    const first = rowControls(row)[0];
    if (!first) return;
    event.preventDefault();
    first.focus();
    return;
  }
  if (focusRow(event.currentTarget, row, event.key)) event.preventDefault();
}

function onControlKey(event: KeyboardEvent<HTMLElement>, row: HTMLElement, control: HTMLElement) {
  if (event.key === "Escape") {
    if (escapeClosesLayer()) return;
    event.preventDefault();
    row.focus();
    return;
  }
  if (control.matches(PLAYER)) return;
  if (event.key === "ArrowUp" || event.key === "ArrowDown") {
    if (focusRow(event.currentTarget, row, event.key)) event.preventDefault();
    return;
  }
  focusByKey(event, rowControls(row), HORIZONTAL);
}

/** The list's key handler, on the element that holds the rows. */
export function onMessageListKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const target = event.target;
  // Dialogs opened from a bubble sit elsewhere in the page, though their keys pass through here.
  if (!(target instanceof HTMLElement) || !event.currentTarget.contains(target)) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const row = target.closest<HTMLElement>(ROW);
  if (!row || target.closest(OWN_KEYS)) return;
  if (target === row) onRowKey(event, row);
  else onControlKey(event, row, target);
}
