/*
 * Shows the account's own `notifyMessages` value and saves a change straight to the account, so
 * the switch follows the record passed in.
 */
import { useSaveSettings } from "../../state/mutations/account";
import type { User } from "../../state/records";
import { Switch } from "../kit/Switch";

export function MessageNotificationsRow({ user }: { user: User }) {
  const save = useSaveSettings();
  return (
    <Switch
      label="Уведомления о сообщениях"
      description="Системные уведомления, когда чат не открыт"
      checked={user.notifyMessages}
      onChange={(notifyMessages) => save.mutate({ notifyMessages })}
    />
  );
}
