import { useEffect } from "react";
import { useAppStore } from "../../state/AppStore";
import { Logo } from "../kit/Logo";
import { applyTextScale, applyTheme } from "./appearance";
import { AccountCard } from "./signin/AccountCard";
import { SidePanel } from "./signin/SidePanel";
import "./signin/SignInScreen.css";

/** The whole client while nobody is signed in. */
export function SignInScreen() {
  const theme = useAppStore((state) => state.theme);
  const textScale = useAppStore((state) => state.textScale);

  // The store's appearance: the device's, or that of the account last signed in here.
  useEffect(() => {
    applyTheme(theme);
    applyTextScale(textScale);
  }, [theme, textScale]);

  return (
    <main className="signin">
      <SidePanel />
      <div className="signin__column">
        <Logo size={40} withText className="signin__logo" />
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
