/*
 * Puts together the account's security controls: devices, two-step sign-in, passkeys, password,
 * deletion and sign-out. The page itself owns just the two account-wide actions, ending other
 * sessions and signing out; the sections run their own queries and mutations.
 */
import { LogOut } from "lucide-react";
import { useRevokeOtherSessions } from "../../state/mutations/account";
import { useSignOut } from "../../state/mutations/signOut";
import { Button } from "../kit/Button";
import { AccountDeletion } from "./AccountDeletion";
import { PasskeyList } from "./PasskeyList";
import { PasswordChange } from "./PasswordChange";
import { SessionList } from "./SessionList";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";
import { TwoStepSignIn } from "./TwoStepSignIn";

/**
 * The page props pass through to SettingsPage, and `hidden` is also read here. The three sections
 * that take `shown` get its opposite, so they can hold back their fetches while another tab is
 * open; an unset `hidden` counts as shown.
 */
export function SecurityPage(page: SettingsPageProps) {
  const revokeOthers = useRevokeOtherSessions();
  const signOut = useSignOut();
  return (
    <SettingsPage tab="security" {...page}>
      <div className="settings__group">
        <div className="settings__caption">Активные устройства</div>
        <SessionList shown={!page.hidden} />
        <div>
          <Button
            variant="secondary"
            size="sm"
            loading={revokeOthers.isPending}
            onClick={() => revokeOthers.mutate()}
          >
            Завершить все другие сессии
          </Button>
        </div>
      </div>
      <TwoStepSignIn shown={!page.hidden} />
      <PasskeyList shown={!page.hidden} />
      <PasswordChange />
      <AccountDeletion />
      <div>
        <Button
          variant="secondary"
          size="sm"
          icon={<LogOut size={14} />}
          loading={signOut.isPending}
          onClick={() => signOut.mutate()}
        >
          Выйти из аккаунта
        </Button>
      </div>
    </SettingsPage>
  );
}
