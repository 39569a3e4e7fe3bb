/** The read mark of a bubble: only own messages carry one; "double" once anybody has read it. */
export type TickMark = "single" | "double" | null;

export function tickMark(mine: boolean, readCount: number): TickMark {
  if (!mine) return null;
  return readCount > 0 ? "double" : "single";
}
