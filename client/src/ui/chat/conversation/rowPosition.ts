/** A place in the message list kept by the row at the top of the view and its distance below the top edge. */
export interface RowPosition {
  key: string;
  offset: number;
}

export const rowOffset = (scroller: HTMLElement, row: Element) =>
  row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;

const rowsOf = (scroller: HTMLElement) =>
  Array.from(scroller.querySelectorAll<HTMLElement>("[data-row-key]"));

export const findRow = (scroller: HTMLElement, key: string) =>
  rowsOf(scroller).find((row) => row.dataset.rowKey === key);

/** The first row that shows at the top of the view. */
export function topRow(scroller: HTMLElement): RowPosition | null {
  const edge = scroller.getBoundingClientRect().top;
  const row = rowsOf(scroller).find((candidate) => candidate.getBoundingClientRect().bottom > edge);
  return row?.dataset.rowKey ? { key: row.dataset.rowKey, offset: rowOffset(scroller, row) } : null;
}

/** Scrolls so that the row stands where the position says; false when the row is not drawn. */
export function scrollToRow(scroller: HTMLElement, position: RowPosition): boolean {
  const row = findRow(scroller, position.key);
  if (!row) return false;
  scroller.scrollTop += rowOffset(scroller, row) - position.offset;
  return true;
}
