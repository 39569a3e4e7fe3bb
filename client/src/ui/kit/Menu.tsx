import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { classNames } from "./classNames";
import { LAYER_LEVEL } from "./layerStack";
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

/**
 * A drop-down below its anchor; the anchor's container must be positioned.
 * Any press outside the menu closes it, and so does Escape (an open menu is the top layer);
 * a trigger that toggles the menu stops the pointer-down from reaching the window
 * (`event.stopPropagation()`), or the press would close and reopen it.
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

  if (!open) return null;
  return (
    <div
      ref={boxRef}
      role="menu"
      className={classNames("kit-menu", `kit-menu--${align}`, className)}
      style={style}
    >
      {children}
    </div>
  );
}
