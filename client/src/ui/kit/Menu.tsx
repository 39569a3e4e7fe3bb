import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { classNames } from "./classNames";
import { focusByKey } from "./focusByKey";
import { LAYER_LEVEL } from "./layerStack";
import { VERTICAL } from "./rovingStep";
import { useLayer } from "./useLayer";
import "./Menu.css";

interface MenuProps {
  open: boolean;
  onClose: () => void;
  /** Edge of the anchor's container that the menu lines up with. */
  align?: "end" | "start";
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const ITEMS = '[role="menuitem"]:not(:disabled), [role="menuitemradio"]:not(:disabled)';

function menuItems(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(ITEMS));
}

/**
 * A drop-down below its anchor; the anchor's container must be positioned.
 * Any press outside the menu closes it, and so does Escape (an open menu is the top layer);
 * a trigger that toggles the menu stops the pointer-down from reaching the window
 * (`event.stopPropagation()`), or the press would close and reopen it.
 *
 * Keyboard: the first entry takes the focus on opening; the arrow keys go round the entries,
 * Home and End to the first and the last, Enter and Space press the entry (it is a button), Tab
 * closes the menu and moves on. Closing gives the focus back to what held it before, unless
 * the entry's action has put it elsewhere (a dialog, the composer).
 */
export function Menu({ open, onClose, align = "end", className, style, children }: MenuProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  useLayer(open, onClose, { level: LAYER_LEVEL.menu });

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const box = boxRef.current;
      if (box && event.target instanceof Node && box.contains(event.target)) return;
      onClose();
    };
    window.addEventListener("pointerdown", onPointerDown);
    return () => window.removeEventListener("pointerdown", onPointerDown);
  }, [open, onClose]);

  useEffect(() => {
    const box = boxRef.current;
    if (!open || !box) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!box.contains(opener)) menuItems(box)[0]?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || box.contains(now);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Tab") onClose();
    else focusByKey(event, menuItems(event.currentTarget), VERTICAL);
  };

  if (!open) return null;
  return (
    <div
      ref={boxRef}
      role="menu"
      className={classNames("kit-menu", `kit-menu--${align}`, className)}
      style={style}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
