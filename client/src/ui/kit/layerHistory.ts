/**
 * One entry of the browser's history per open layer, so that the browser's Back (a phone's back
 * gesture, a mouse's back button) closes the top layer and returns to the chat list, and leaves
 * the app only from there.
 *
 * Each entry carries the number of layers open on it. A Back lands on an entry with fewer: that
 * many layers close. A layer closed in the app gives its entry up; the entries given up in one
 * task are gone back over at once, unless a layer opening in the same task (one dialog replacing
 * another) takes the entry over. An entry with more layers than are open (left from before a
 * reload, or reached by Forward) is gone back over too.
 */

const DEPTH_KEY = "ostrelLayers";

/** Entries of open layers on the history, below and up to the current one. */
let held = 0;
/** Entries given up in this task, still to be gone back over. */
let givenUp = 0;
let closeTop: (() => void) | null = null;

function entryDepth(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(depth: number): Record<string, unknown> {
  const state: unknown = window.history.state;
  const base = typeof state === "object" && state !== null ? state : {};
  return { ...base, [DEPTH_KEY]: depth };
}

function onPopState(event: PopStateEvent): void {
  const depth = entryDepth(event.state);
  if (depth > held) {
    window.history.go(held - depth);
    return;
  }
  while (held > depth && closeTop) {
    held -= 1;
    closeTop();
  }
}

/**
 * Starts keeping the history in step; `closeLayer` closes the top layer holding an entry after a
 * Back has taken its entry away.
 */
export function followHistory(closeLayer: () => void): void {
  if (closeTop) return;
  closeTop = closeLayer;
  // The page starts with no layer open: an entry left from before a reload counts for none.
  if (entryDepth(window.history.state) > 0) window.history.replaceState(withDepth(0), "");
  window.addEventListener("popstate", onPopState);
}

/** A layer opened: it holds an entry of its own. */
export function holdEntry(): void {
  held += 1;
  if (givenUp > 0) {
    givenUp -= 1;
    window.history.replaceState(withDepth(held), "");
    return;
  }
  window.history.pushState(withDepth(held), "");
}

/** A layer closed in the app (not by Back): its entry goes. */
export function giveUpEntry(): void {
  held -= 1;
  givenUp += 1;
  if (givenUp > 1) return;
  queueMicrotask(() => {
    const back = givenUp;
    givenUp = 0;
    if (back > 0) window.history.go(-back);
  });
}
