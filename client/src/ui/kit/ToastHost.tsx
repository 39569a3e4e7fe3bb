import { CircleAlert, CircleCheck, Info, X } from "lucide-react";
import { useRef } from "react";
import type { ToastTone } from "../../state/AppStore";
import { useAppStore } from "../../state/AppStore";
import { classNames } from "./classNames";
import { IconButton } from "./IconButton";
import { useToastPlace } from "./useToastPlace";
import "./ToastHost.css";

/** Between the top of the history and the first toast. */
const TOAST_GAP_PX = 8;

function ToneIcon({ tone }: { tone: ToastTone }) {
  switch (tone) {
    case "error":
      return <CircleAlert size={18} />;
    case "success":
      return <CircleCheck size={18} />;
    case "info":
      return <Info size={18} />;
  }
}

/**
 * The notices of the store, above every dialog. With a chat open they stand at the top of its
 * history, below the header and its buttons; otherwise at the top of the screen. Either way the
 * inputs (composer, edit bar, upload chips, sign-in fields) sit lower, so none is ever covered.
 * A press anywhere on a notice dismisses it; its button does the same for the keyboard.
 */
export function ToastHost() {
  const toasts = useAppStore((state) => state.toasts);
  const dismissToast = useAppStore((state) => state.dismissToast);
  const hostRef = useRef<HTMLDivElement>(null);
  const place = useToastPlace(hostRef, toasts);
  if (toasts.length === 0) return null;
  return (
    <div
      ref={hostRef}
      className="kit-toast-host"
      style={
        place === null
          ? undefined
          : { top: place.top + TOAST_GAP_PX, left: place.left, right: "auto", width: place.width }
      }
    >
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role="status"
          aria-live="polite"
          onClick={() => dismissToast(toast.id)}
          className={classNames(
            "kit-toast",
            toast.tone === "error" && "kit-toast--error",
            toast.tone === "success" && "kit-toast--success",
          )}
        >
          <span className="kit-toast__icon" aria-hidden="true">
            <ToneIcon tone={toast.tone} />
          </span>
          <div className="kit-toast__text">
            <div className="kit-toast__title">{toast.title}</div>
            {toast.description && <div className="kit-toast__description">{toast.description}</div>}
          </div>
          <IconButton
            label="Скрыть"
            className="kit-toast__close"
            onClick={(event) => {
              event.stopPropagation();
              dismissToast(toast.id);
            }}
          >
            <X size={16} />
          </IconButton>
        </div>
      ))}
    </div>
  );
}
