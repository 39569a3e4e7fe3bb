import { useEffect, useLayoutEffect } from "react";
import { useAppStore } from "../../state/AppStore";
import { keepAppearance } from "../../state/keptAppearance";
import { ToastHost } from "../kit/ToastHost";
import { applyTextScale, applyTheme, onColorSchemeChange } from "./appearance";
import { exposePlatform } from "./AppPlatform";
import { startBoot, watchNetwork } from "./AppStartup";
import { BootSplash } from "./BootSplash";
import { listenForNotificationClicks } from "./notificationClicks";
import {
  prefetchSignedInScreens,
  SignedInScreens,
  useSignedInScreensReady,
} from "./signedInScreens";
import { SignInScreen } from "./SignInScreen";

function SignedIn() {
  return useSignedInScreensReady() ? <SignedInScreens /> : <BootSplash />;
}

/** The root screen: splash, sign-in or the main layout by session status, with the toasts above. */
export function App() {
  const status = useAppStore((state) => state.status);
  const theme = useAppStore((state) => state.theme);
  const textScale = useAppStore((state) => state.textScale);

  // Before the paint, so that a screen never shows a frame in the previous palette.
  useLayoutEffect(() => {
    applyTheme(theme);
    applyTextScale(textScale);
    // The store is read at the moment of the change: "system" may have been left meanwhile.
    return onColorSchemeChange(() => {
      if (useAppStore.getState().theme === "system") applyTheme("system");
    });
  }, [theme, textScale]);

  useEffect(() => {
    if (status === "authed") keepAppearance({ theme, textScale });
  }, [status, theme, textScale]);
  useEffect(() => startBoot(), []);
  useEffect(() => watchNetwork(), []);
  useEffect(() => exposePlatform(), []);
  useEffect(() => listenForNotificationClicks(), []);
  useEffect(() => {
    if (status === "anon") return prefetchSignedInScreens();
  }, [status]);

  return (
    <>
      {status === "booting" && <BootSplash />}
      {status === "anon" && <SignInScreen />}
      {status === "authed" && <SignedIn />}
      <ToastHost />
    </>
  );
}
