import { useSyncExternalStore } from "react";
import { WIDE_MIN_WIDTH } from "./paneLayout";

const WIDE_QUERY = `(min-width: ${WIDE_MIN_WIDTH}px)`;

function wideQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(WIDE_QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

/** Whether the window is wide enough for the two-pane layout; follows resizes and rotation. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, () => wideQuery()?.matches ?? true);
}
