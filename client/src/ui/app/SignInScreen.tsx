/*
 * Lays out the signed-out client: a side panel next to a column with the logo, an optional line
 * saying the last session ended, the account card and a note on how credentials are kept. The
 * screen has no state of its own; the sign-in flows run inside `AccountCard`.
 */
import { Info } from "lucide-react";
import { useAppStore } from "../../state/AppStore";
import { Logo } from "../kit/Logo";
import { AccountCard } from "./signin/AccountCard";
import { SidePanel } from "./signin/SidePanel";
import "./signin/SignInScreen.css";

/** The whole client while nobody is signed in; `App` applies the store's appearance. */
export function SignInScreen() {
  // Comes without a closing full stop, as the markup adds one.
  const notice = useAppStore((state) => state.signOutNotice);
  return (
    <main className="signin">
      <SidePanel />
      <div className="signin__column">
        <Logo size={40} withText className="signin__logo" />
        {notice !== null && (
          <p className="signin__ended" role="status">
            <Info size={16} aria-hidden="true" />
            <span>{notice}. Войдите снова, чтобы продолжить.</span>
          </p>
        )}
        <AccountCard />
        <p className="signin__note">
          Входя в Ostrel, вы используете собственный сервер проекта. Пароли хранятся в виде
          Argon2id-хешей, сессии защищены httpOnly-cookie (веб) и системным хранилищем (Windows и
          Android).
        </p>
      </div>
    </main>
  );
}
