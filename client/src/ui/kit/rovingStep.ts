/** The two keys that step backwards and forwards through a list of controls. */
export interface StepKeys {
  previous: string;
  next: string;
}

export const VERTICAL: StepKeys = { previous: "ArrowUp", next: "ArrowDown" };
export const HORIZONTAL: StepKeys = { previous: "ArrowLeft", next: "ArrowRight" };

/**
 * Where a key moves the focus within `count` controls from `index` (-1 when none of them holds
 * it): one step back or forth, wrapping around at the ends unless `wrap` is off (then the end
 * stays put); Home and End go to the first and the last. Null for any other key, and when there
 * is nothing to move to.
 */
export function rovingStep(
  key: string,
  index: number,
  count: number,
  keys: StepKeys,
  wrap = true,
): number | null {
  if (count === 0) return null;
  const last = count - 1;
  switch (key) {
    case "Home":
      return 0;
    case "End":
      return last;
    case keys.next:
      if (index >= last) return wrap ? 0 : last;
      return index + 1;
    case keys.previous:
      if (index < 0) return last;
      if (index === 0) return wrap ? last : 0;
      return index - 1;
    default:
      return null;
  }
}
