/**
 * The delivery mark of a bubble: only own messages carry one. "sending" until the server has
 * it, "failed" when it did not take it, then "single", and "double" once anybody has read it.
 */
export type TickMark = "sending" | "failed" | "single" | "double" | null;

export type SendState = "sending" | "failed" | "stored";

export function tickMark(mine: boolean, readCount: number, send: SendState = "stored"): TickMark {
  if (!mine) return null;
  if (send !== "stored") return send;
  return readCount > 0 ? "double" : "single";
}
