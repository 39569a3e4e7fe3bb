/*
 * Puts sessions, two-step sign-in, passkeys, password change and account deletion on one page. The
 * page can be mounted while hidden, so the sections that take a shown flag get the inverse of
 * page.hidden.
 */
import { useRevokeOtherSessions } from "../../state/mutations/account";
import { Button } from "../kit/Button";
import { AccountDeletion } from "./AccountDeletion";
import { PasskeyList } from "./PasskeyList";
import { PasswordChange } from "./PasswordChange";
import { SessionList } from "./SessionList";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";
import { SignOutButton } from "./SignOutButton";
import { TwoStepSignIn } from "./TwoStepSignIn";

export function SecurityPage(page: SettingsPageProps) {
  // Ending the other sessions belongs to the page, not to the session list, so its pending state
  // drives only the button under the list.
  const revokeOthers = useRevokeOtherSessions();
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
        <SignOutButton />
      </div>
    </SettingsPage>
  );
}
