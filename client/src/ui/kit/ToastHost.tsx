import { X } from "lucide-react";
import { useAppStore } from "../../state/AppStore";
import { classNames } from "./classNames";
import { IconButton } from "./IconButton";
import "./ToastHost.css";

/** The notices of the store, stacked at the bottom centre above every dialog. */
export function ToastHost() {
  const toasts = useAppStore((state) => state.toasts);
  const dismissToast = useAppStore((state) => state.dismissToast);
  if (toasts.length === 0) return null;
  return (
    <div className="kit-toast-host">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role="status"
          aria-live="polite"
          className={classNames(
            "kit-toast",
            toast.tone === "error" && "kit-toast--error",
            toast.tone === "success" && "kit-toast--success",
          )}
        >
          <div className="kit-toast__text">
            <div className="kit-toast__title">{toast.title}</div>
            {toast.description && <div className="kit-toast__description">{toast.description}</div>}
          </div>
          <IconButton
            label="Скрыть"
            className="kit-toast__close"
            onClick={() => dismissToast(toast.id)}
          >
            <X size={16} />
          </IconButton>
        </div>
      ))}
    </div>
  );
}
