import { useLayoutEffect, useState, type RefObject } from "react";
import { useAppStore } from "../../../state/AppStore";
import { visibleRows, type RowRange } from "./rowWindow";

/** Rows drawn before the first measurement: enough to fill a tall window. */
const FIRST_ROWS = 24;

interface RowWindow extends RowRange {
  /** Height of one row in pixels; 0 until measured. */
  rowHeight: number;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

const same = (a: RowWindow, b: RowWindow) =>
  a.start === b.start && a.end === b.end && a.rowHeight === b.rowHeight;

/**
 * Which rows of a long list of equal-height rows to draw: those in and near the scrolled viewport.
 * A thousand chats then cost a couple of dozen rows on screen.
 */
export function useRowWindow(listRef: RefObject<HTMLElement | null>, count: number): RowWindow {
  const [range, setRange] = useState<RowWindow>({
    start: 0,
    end: Math.min(count, FIRST_ROWS),
    rowHeight: 0,
  });
  // Rows are sized in rem, so a new text scale means a new row height.
  const textScale = useAppStore((state) => state.textScale);

  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    const list: HTMLElement = element;
    const scroller = scrollParent(list);
    let rowHeight = 0;

    function update() {
      if (!scroller) {
        // Nothing scrolls the list (no style sheet applied): every row is drawn.
        const all = { start: 0, end: count, rowHeight: 0 };
        setRange((current) => (same(current, all) ? current : all));
        return;
      }
      const first = list.firstElementChild;
      if (first instanceof HTMLElement && first.offsetHeight > 0) rowHeight = first.offsetHeight;
      // A hidden list (the phone's sidebar behind an open chat) keeps what it drew until it shows again.
      if (rowHeight === 0 || scroller.clientHeight === 0) return;
      const listTop =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      const next = {
        ...visibleRows({
          offset: scroller.scrollTop - listTop,
          viewport: scroller.clientHeight,
          rowHeight,
          count,
        }),
        rowHeight,
      };
      setRange((current) => (same(current, next) ? current : next));
    }

    update();
    scroller?.addEventListener("scroll", update, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    if (scroller) resize?.observe(scroller);
    return () => {
      scroller?.removeEventListener("scroll", update);
      resize?.disconnect();
    };
  }, [listRef, count, textScale]);

  return range;
}
