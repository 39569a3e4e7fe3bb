import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * The attribute that marks the area toasts stand over while it shows (the open chat's history):
 * on top of the screen they would cover the controls of the header above it.
 */
const TOAST_ANCHOR_ATTRIBUTE = "data-toast-anchor";

/** Where the toast column goes: the top edge, left edge and width of the anchor, in pixels. */
export interface ToastPlace {
  top: number;
  left: number;
  width: number;
}

const samePlace = (a: ToastPlace | null, b: ToastPlace | null) =>
  a === b ||
  (a !== null && b !== null && a.top === b.top && a.left === b.left && a.width === b.width);

/** The anchor's box when it shows and nothing (a dialog, a side panel) lies over its top edge. */
function uncoveredAnchor(host: Element | null): ToastPlace | null {
  const anchor = document.querySelector(`[${TOAST_ANCHOR_ATTRIBUTE}]`);
  if (anchor === null) return null;
  const box = anchor.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const uppermost = document
    .elementsFromPoint(box.left + box.width / 2, box.top + 1)
    .find((element) => host === null || !host.contains(element));
  return uppermost !== undefined && anchor.contains(uppermost)
    ? { top: box.top, left: box.left, width: box.width }
    : null;
}

/**
 * Measures where the toasts stand while any shows, again whenever the list of toasts, the window
 * or the anchor's size changes; null means the top of the screen.
 */
export function useToastPlace(
  host: RefObject<HTMLElement | null>,
  toasts: unknown,
): ToastPlace | null {
  const [place, setPlace] = useState<ToastPlace | null>(null);
  useLayoutEffect(() => {
    if (host.current === null) return;
    const measure = () => {
      const next = uncoveredAnchor(host.current);
      setPlace((current) => (samePlace(current, next) ? current : next));
    };
    measure();
    window.addEventListener("resize", measure);
    const anchor = document.querySelector(`[${TOAST_ANCHOR_ATTRIBUTE}]`);
    const observer =
      typeof ResizeObserver === "function" && anchor !== null ? new ResizeObserver(measure) : null;
    if (anchor !== null) observer?.observe(anchor);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [host, toasts]);
  return place;
}
