/*
 * Asks the browser for permission to show notifications and reports the answer as a toast.
 */
import { requestNotificationPermission } from "../../realtime/alerts";
import { useAppStore, type ToastInput } from "../../state/AppStore";
import { Button } from "../kit/Button";

/**
 * There is no default branch, so an answer added to the type later fails to compile here until it
 * gets its own notice.
 */
function permissionNotice(
  answer: Awaited<ReturnType<typeof requestNotificationPermission>>,
): ToastInput {
  switch (answer) {
    case "granted":
      return { title: "Уведомления разрешены", tone: "success" };
    case "unsupported":
      return { title: "Браузер не поддерживает уведомления", tone: "info" };
    // The browser's answer when the user has made no choice; it is told the same way as a refusal.
    case "default":
    case "denied":
      return { title: "Разрешение не выдано", tone: "info" };
  }
}

export function NotificationPermissionRow() {
  async function ask() {
    useAppStore.getState().toast(permissionNotice(await requestNotificationPermission()));
  }
  return (
    <div className="settings__row">
      <Button variant="secondary" size="sm" onClick={() => void ask()}>
        Запросить разрешение браузера
      </Button>
    </div>
  );
}
