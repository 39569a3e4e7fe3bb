/** A controllable OS colour-scheme preference for tests (jsdom has no matchMedia). */
export function fakeColorScheme(initiallyDark: boolean) {
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    media: "(prefers-color-scheme: dark)",
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  window.matchMedia = ((_q: string) => query) as unknown as typeof window.matchMedia;
  return {
    /** Changes the preference and notifies the listeners, as the OS would. */
    set(nextDark: boolean) {
      dark = nextDark;
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
  };
}

export function paletteClasses(): string[] {
  return ["dark", "light"].filter((name) => document.documentElement.classList.contains(name));
}
