import { Suspense, useEffect } from "react";
import { useAppStore } from "../../state/AppStore";
import { ToastHost } from "../kit/ToastHost";
import { applyTextScale, applyTheme, onColorSchemeChange } from "./appearance";
import { exposePlatform } from "./AppPlatform";
import { startBoot, watchNetwork } from "./AppStartup";
import { BootSplash } from "./BootSplash";
import { MainLayout, prefetchMainLayout } from "./lazyMainLayout";
import { listenForNotificationClicks } from "./notificationClicks";
import { SignInScreen } from "./SignInScreen";

/** The root screen: splash, sign-in or the main layout by session status, with the toasts above. */
export function App() {
  const status = useAppStore((state) => state.status);
  const theme = useAppStore((state) => state.theme);
  const textScale = useAppStore((state) => state.textScale);

  useEffect(() => {
    applyTheme(theme);
    applyTextScale(textScale);
    // The store is read at the moment of the change: "system" may have been left meanwhile.
    return onColorSchemeChange(() => {
      if (useAppStore.getState().theme === "system") applyTheme("system");
    });
  }, [theme, textScale]);

  useEffect(() => startBoot(), []);
  useEffect(() => watchNetwork(), []);
  useEffect(() => exposePlatform(), []);
  useEffect(() => listenForNotificationClicks(), []);
  useEffect(() => {
    if (status === "anon") return prefetchMainLayout();
  }, [status]);

  return (
    <>
      {status === "booting" && <BootSplash />}
      {status === "anon" && <SignInScreen />}
      {status === "authed" && (
        <Suspense fallback={<BootSplash />}>
          <MainLayout />
        </Suspense>
      )}
      <ToastHost />
    </>
  );
}
