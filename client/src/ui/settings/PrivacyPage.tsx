/*
 * Lets the user choose who sees their presence and last visit, and whether read receipts are sent.
 * The controls hold no state of their own: they read `user`, and a change goes out through one
 * shared save mutation, after which the new record comes back in as a prop.
 */
import type { PrivacyLevel } from "@ostrel/protocol";
import { useSaveSettings } from "../../state/mutations/account";
import type { User } from "../../state/records";
import { SegmentedControl } from "../kit/SegmentedControl";
import { Switch } from "../kit/Switch";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";

/**
 * `satisfies` checks the values against PrivacyLevel while `as const` keeps them literal. A level
 * left out of this list would still compile, so a new one must be added by hand.
 */
const AUDIENCE_OPTIONS = [
  { value: "everyone", label: "Все" },
  { value: "contacts", label: "Контакты" },
  { value: "nobody", label: "Никто" },
] as const satisfies ReadonlyArray<{ value: PrivacyLevel; label: string }>;

/** The controls show the account record, which takes each choice at once. */
export function PrivacyPage({ user, ...page }: SettingsPageProps & { user: User }) {
  // Each call carries just the changed field, for example `{ readReceipts: false }`, so a save
  // does not resend the other two choices.
  const save = useSaveSettings();
  return (
    <SettingsPage tab="privacy" {...page}>
      <div className="settings__group">
        <div className="settings__caption">Кто видит, что я в сети</div>
        <SegmentedControl
          aria-label="Кто видит, что я в сети"
          value={user.presencePrivacy}
          options={AUDIENCE_OPTIONS}
          onChange={(presencePrivacy) => save.mutate({ presencePrivacy })}
        />
      </div>
      <div className="settings__group">
        <div className="settings__caption">Кто видит время последнего визита</div>
        <SegmentedControl
          aria-label="Кто видит время последнего визита"
          value={user.lastSeenPrivacy}
          options={AUDIENCE_OPTIONS}
          onChange={(lastSeenPrivacy) => save.mutate({ lastSeenPrivacy })}
        />
      </div>
      <Switch
        label="Отправлять отметки о прочтении"
        description="Если выключить, собеседник не увидит двойные галочки"
        checked={user.readReceipts}
        onChange={(readReceipts) => save.mutate({ readReceipts })}
      />
    </SettingsPage>
  );
}
