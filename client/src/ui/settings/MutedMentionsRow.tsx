import { useSaveSettings } from "../../state/mutations/account";
import type { User } from "../../state/records";
import { Switch } from "../kit/Switch";

/** Whether a mention or a reply still comes through in chats at "only mentions", muted ones among them. */
export function MutedMentionsRow({ user }: { user: User }) {
  const save = useSaveSettings();
  return (
    <Switch
      label="Упоминания в заглушённых чатах"
      description="Уведомлять, когда вас упоминают или отвечают вам в чате без уведомлений"
      checked={user.notifyMutedMentions}
      onChange={(notifyMutedMentions) => save.mutate({ notifyMutedMentions })}
    />
  );
}
