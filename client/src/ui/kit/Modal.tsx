import { X } from "lucide-react";
import { useEffect, useId, useRef, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { classNames } from "./classNames";
import { IconButton } from "./IconButton";
import { LAYER_LEVEL } from "./layerStack";
import { useLayer } from "./useLayer";
import "./Modal.css";

export type ModalSize = "sm" | "md" | "lg";

interface ModalProps {
  open: boolean;
  onClose: () => void;
  title: string;
  description?: string;
  footer?: ReactNode;
  size?: ModalSize;
  children?: ReactNode;
  /** The control that takes the focus on opening; the panel itself when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * A dialog frame over a dimmed backdrop. It never closes itself: every way out
 * (Escape, the backdrop, the cross) calls `onClose` and the caller decides. It lies on the layer
 * stack while open, so Escape and the back button reach it before whatever it covers.
 */
export function Modal({
  open,
  onClose,
  title,
  description,
  footer,
  size = "md",
  children,
  initialFocus,
}: ModalProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  useLayer(open, onClose, { level: LAYER_LEVEL.modal });

  // Each modal puts back the scrolling setting it found, so nested modals unlock in reverse order.
  useEffect(() => {
    if (!open) return;
    const body = document.body;
    const found = body.style.overflow;
    body.style.overflow = "hidden";
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (initialFocus?.current ?? panelRef.current)?.focus({ preventScroll: true });
    return () => {
      body.style.overflow = found;
      if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
    };
  }, [open, initialFocus]);

  if (!open) return null;
  return createPortal(
    <div className="kit-modal">
      <button
        type="button"
        className="kit-modal__backdrop"
        aria-label="Закрыть"
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={panelRef}
        className={classNames("kit-modal__panel", `kit-modal__panel--${size}`)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <header className="kit-modal__header">
          <div className="kit-modal__heading">
            <h2 id={titleId} className="kit-modal__title">
              {title}
            </h2>
            {description && <p className="kit-modal__description">{description}</p>}
          </div>
          <IconButton label="Закрыть" onClick={onClose}>
            <X size={18} />
          </IconButton>
        </header>
        {children !== undefined && <div className="kit-modal__body">{children}</div>}
        {footer && <footer className="kit-modal__footer">{footer}</footer>}
      </div>
    </div>,
    document.body,
  );
}
