import { X } from "lucide-react";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { classNames } from "./classNames";
import { IconButton } from "./IconButton";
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
}

// Open modals, oldest first. Escape belongs to the top one only, so a dialog
// opened from another dialog does not close both at once.
const openModals: symbol[] = [];

/**
 * A dialog frame over a dimmed backdrop. It never closes itself: every way out
 * (Escape, the backdrop, the cross) calls `onClose` and the caller decides.
 */
export function Modal({
  open,
  onClose,
  title,
  description,
  footer,
  size = "md",
  children,
}: ModalProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const [token] = useState(() => Symbol("modal"));

  // Each modal puts back the scrolling setting it found, so nested modals unlock in reverse order.
  useEffect(() => {
    if (!open) return;
    const body = document.body;
    const found = body.style.overflow;
    body.style.overflow = "hidden";
    openModals.push(token);
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      body.style.overflow = found;
      const index = openModals.lastIndexOf(token);
      if (index >= 0) openModals.splice(index, 1);
      if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
    };
  }, [open, token]);

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || openModals[openModals.length - 1] !== token) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [open, onClose, token]);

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
        <div className="kit-modal__body">{children}</div>
        {footer && <footer className="kit-modal__footer">{footer}</footer>}
      </div>
    </div>,
    document.body,
  );
}
