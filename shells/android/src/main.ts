/*
 * Wires the real Capacitor plugins into createPhoneShellHost and puts the result on
 * window.ostrelPhone while the script loads. Each entry is a thin arrow that calls its plugin only
 * when the host does, and the plugin's promise goes straight back to the caller.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { createPhoneShellHost } from "./phoneBridge";

// Loaded by the page before the client's own script, so that the client finds its host at start.
window.ostrelPhone = createPhoneShellHost({
  isNativePlatform: () => Capacitor.isNativePlatform(),
  app: {
    addListener: (event, listener) => App.addListener(event, listener),
    exitApp: () => App.exitApp(),
  },
  statusBar: {
    // The host speaks in plain strings, so they are turned into the plugin's own enum here; "DARK"
    // gives Style.Dark, anything else Style.Light.
    setStyle: ({ style }) =>
      StatusBar.setStyle({ style: style === "DARK" ? Style.Dark : Style.Light }),
    setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
  },
  splashScreen: { hide: () => SplashScreen.hide() },
  haptics: { impact: () => Haptics.impact({ style: ImpactStyle.Light }) },
  secureStorage: {
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  },
});
