import type { PhoneSecureStorage, PhoneShellHost, StatusBarStyle } from "./phoneShellContract";

/**
 * The Capacitor plugins the phone host is made of, as far as it uses them.
 * Narrow on purpose: tests hand in fakes of exactly these calls.
 */
export interface PhonePlugins {
  isNativePlatform(): boolean;
  app: {
    addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
    exitApp(): Promise<void>;
  };
  statusBar: {
    /** Capacitor's "DARK" style is light text for dark backgrounds, as the client's "dark" means. */
    setStyle(options: { style: "DARK" | "LIGHT" }): Promise<void>;
    setBackgroundColor(options: { color: string }): Promise<void>;
  };
  splashScreen: { hide(): Promise<void> };
  haptics: { impact(options: { style: "LIGHT" }): Promise<void> };
  /** Encrypted by a key in the Android Keystore. */
  secureStorage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
}

/**
 * `window.ostrelPhone` as the client's phone adapter expects it, made of the
 * plugins. The adapter already turns every failure into "nothing happened", so
 * calls here may reject; none of them is retried.
 */
export function createPhoneShellHost(plugins: PhonePlugins): PhoneShellHost {
  const storage: PhoneSecureStorage = {
    get: (key) => plugins.secureStorage.getItem(key),
    set: (key, value) => plugins.secureStorage.setItem(key, value),
    remove: (key) => plugins.secureStorage.removeItem(key),
  };
  return {
    isNative: () => plugins.isNativePlatform(),
    loadSecureStorage: async () => storage,
    statusBar: {
      setStyle: (style: StatusBarStyle) =>
        plugins.statusBar.setStyle({ style: style === "dark" ? "DARK" : "LIGHT" }),
      setBackgroundColor: (color: string) => plugins.statusBar.setBackgroundColor({ color }),
    },
    splashScreen: { hide: () => plugins.splashScreen.hide() },
    addBackButtonListener: async (listener) => {
      const handle = await plugins.app.addListener("backButton", listener);
      return () => void handle.remove();
    },
    exitApp: () => plugins.app.exitApp(),
    hapticImpactLight: () => plugins.haptics.impact({ style: "LIGHT" }),
  };
}
