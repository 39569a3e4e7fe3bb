/*
 * Shows the shortcuts from SHORTCUT_LIST in a small modal, splitting a row's keys on " / " so that
 * alternative combinations get separate key caps.
 */
import { useAppStore } from "../../state/AppStore";
import { Modal } from "../kit/Modal";
import { SHORTCUT_LIST } from "./shortcuts";
import "./ShortcutsDialog.css";

/** "Сочетания клавиш": what the keyboard does in the app. */
export function ShortcutsDialog() {
  // Clearing the store's dialog field is what removes this modal, since MainLayout renders it only
  // while that field is "shortcuts".
  const close = () => useAppStore.getState().setDialog(null);
  return (
    <Modal open onClose={close} title="Сочетания клавиш" size="sm">
      <dl className="shortcuts">
        {SHORTCUT_LIST.map(({ keys, does }) => (
          <div key={keys} className="shortcuts__row">
            <dt className="shortcuts__keys">
              {keys.split(" / ").map((combo) => (
                <kbd key={combo}>{combo}</kbd>
              ))}
            </dt>
            <dd className="shortcuts__does">{does}</dd>
          </div>
        ))}
      </dl>
    </Modal>
  );
}
