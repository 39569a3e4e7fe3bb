import { LogOut } from "lucide-react";
import { useSignOut } from "../../state/mutations/signOut";
import { Button } from "../kit/Button";

/** Ends the session on this device; found both at the top of the profile and under security. */
export function SignOutButton() {
  const signOut = useSignOut();
  return (
    <Button
      variant="secondary"
      size="sm"
      icon={<LogOut size={14} />}
      loading={signOut.isPending}
      onClick={() => signOut.mutate()}
    >
      Выйти из аккаунта
    </Button>
  );
}
