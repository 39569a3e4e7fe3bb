import { useState } from "react";

/** Rows drawn when a long cached history is opened; older ones follow as the user scrolls up. */
export const INITIAL_ROWS = 150;
const MORE_ROWS = 100;
/** Closer than this to the top, the next older rows are drawn. */
const DRAW_MORE_WITHIN_PX = 800;

interface RenderWindow<Row> {
  rows: readonly Row[];
  /** Every loaded row is drawn, so the paging to older pages can show. */
  complete: boolean;
  /** Call on scroll; returns true when it is about to draw older rows above. */
  onScrollTop: (scrollTop: number) => boolean;
}

/**
 * Which rows of the history are drawn. Opening a chat that holds thousands of cached messages
 * draws only the newest rows, so it opens at once; the window grows upwards as the user scrolls
 * and never shrinks. Kept by the key of its first row, so new messages and older pages arriving
 * do not move it.
 */
export function useRenderWindow<Row extends { key: string }>(
  all: readonly Row[],
  /** A row the first window must hold (where the reader left the chat), with a screen above it. */
  drawFrom: string | null = null,
): RenderWindow<Row> {
  const [firstKey, setFirstKey] = useState<string | null>(() => {
    const kept = drawFrom === null ? -1 : all.findIndex((row) => row.key === drawFrom);
    const first = Math.min(all.length - INITIAL_ROWS, kept < 0 ? Infinity : kept - MORE_ROWS);
    return first > 0 ? (all[first]?.key ?? null) : null;
  });
  const found = firstKey === null ? 0 : all.findIndex((row) => row.key === firstKey);
  const start = Math.max(0, found);
  return {
    rows: start === 0 ? all : all.slice(start),
    complete: start === 0,
    onScrollTop: (scrollTop) => {
      if (start === 0 || scrollTop > DRAW_MORE_WITHIN_PX) return false;
      const next = start - MORE_ROWS;
      setFirstKey(next <= 0 ? null : (all[next]?.key ?? null));
      return true;
    },
  };
}
