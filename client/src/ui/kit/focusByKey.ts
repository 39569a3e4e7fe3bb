import type { KeyboardEvent } from "react";
import { rovingStep, type StepKeys } from "./rovingStep";

/**
 * Moves the focus among `items` as the pressed key says (see `rovingStep`); the focused item is
 * the one it starts from. True when the key
 * was one of the moving keys: the event is then used up, so no outer list moves as well and the
 * page does not scroll.
 */
export function focusByKey(
  event: KeyboardEvent,
  items: readonly HTMLElement[],
  keys: StepKeys,
  wrap = true,
): boolean {
  const from = items.findIndex((item) => item === document.activeElement);
  const to = rovingStep(event.key, from, items.length, keys, wrap);
  if (to === null) return false;
  event.preventDefault();
  event.stopPropagation();
  items[to]?.focus();
  return true;
}
