/*
 * Shows the server address as a toggle and mounts the edit form under it while open. The form gets
 * the same address as the label, and closing the panel unmounts it, so an unsaved draft is gone at
 * the next opening.
 */
import { ChevronDown, Server } from "lucide-react";
import { lazy, Suspense, useId, useState } from "react";
import { classNames } from "../../kit/classNames";
import { startConditions } from "../startConditions";

// Few visitors change the server: its form is fetched when the panel first opens.
const ServerAddressForm = lazy(() =>
  import("./ServerAddressForm").then((module) => ({ default: module.ServerAddressForm })),
);

/** Points the client at another server; the toggle shows the address in use. */
export function ServerPanel() {
  const [open, setOpen] = useState(false);
  // Read once per mount through the initializer, so the label and the form's starting value stay
  // the same across re-renders.
  const [current] = useState(() => startConditions().serverAddress);
  // Ties the toggle's `aria-controls` to the form's root element, which carries this id only while
  // the panel is open.
  const panelId = useId();

  return (
    <div className="signin-server">
      <button
        type="button"
        className="signin-server__toggle"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((value) => !value)}
      >
        <Server size={15} className="signin-server__icon" aria-hidden="true" />
        <span className="signin-server__current">Сервер: {current}</span>
        <span className="signin-server__action">
          {open ? "скрыть" : "изменить"}
          <ChevronDown
            size={14}
            className={classNames("signin-server__chevron", open && "signin-server__chevron--open")}
          />
        </span>
      </button>

      {open && (
        <Suspense fallback={null}>
          <ServerAddressForm id={panelId} current={current} />
        </Suspense>
      )}
    </div>
  );
}
