/** Rows drawn beyond each edge of the visible part, so a quick scroll never shows a gap. */
export const OVERSCAN_ROWS = 10;

export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows [start, end) of a list of equal-height rows to draw, given how far the viewport's top lies
 * below the list's top (negative while the list starts further down) and the viewport's height.
 */
export function visibleRows(input: {
  offset: number;
  viewport: number;
  rowHeight: number;
  count: number;
  overscan?: number;
}): RowRange {
  const { offset, viewport, rowHeight, count, overscan = OVERSCAN_ROWS } = input;
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil(Math.max(0, offset + viewport) / rowHeight);
  return {
    start: Math.min(count, Math.max(0, first - overscan)),
    end: Math.min(count, last + overscan),
  };
}
