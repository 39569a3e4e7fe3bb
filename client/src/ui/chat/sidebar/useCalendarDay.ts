import { useSyncExternalStore } from "react";

/** The local calendar day as a number that changes at each local midnight. */
function today(): number {
  const now = new Date();
  return now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
}

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

// One timer for every subscriber, armed while anyone listens.
function arm(): void {
  const now = new Date();
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // A second past midnight, so the new day has surely begun when the labels are drawn again.
  timer = setTimeout(
    () => {
      for (const listener of listeners) listener();
      arm();
    },
    nextMidnight.getTime() - now.getTime() + 1000,
  );
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (timer === null) arm();
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/**
 * Re-renders its caller when the day changes, so relative labels ("10:24" becoming "вчера") stay true
 * in a window left open overnight.
 */
export function useCalendarDay(): number {
  return useSyncExternalStore(subscribe, today);
}
