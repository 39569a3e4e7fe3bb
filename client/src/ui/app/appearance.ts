import type { ThemeName } from "@ostrel/protocol";

const DARK_SCHEME_QUERY = "(prefers-color-scheme: dark)";
const MIN_TEXT_SCALE = 0.85;
const MAX_TEXT_SCALE = 1.4;

function darkSchemeQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(DARK_SCHEME_QUERY) : null;
}

/** The palette a theme stands for now; "system" without a known preference stays dark like the host page. */
export function resolveTheme(theme: ThemeName): "dark" | "light" {
  if (theme !== "system") return theme;
  const query = darkSchemeQuery();
  return query === null || query.matches ? "dark" : "light";
}

/** Puts exactly one of the palette classes "dark" / "light" on <html>. */
export function applyTheme(theme: ThemeName): void {
  const palette = resolveTheme(theme);
  const root = document.documentElement;
  root.classList.toggle("dark", palette === "dark");
  root.classList.toggle("light", palette === "light");
}

/**
 * Scales the root font size, so every size given in rem follows. A percentage
 * keeps the reader's own browser font setting as the base.
 */
export function applyTextScale(factor: number): void {
  const scale = Number.isFinite(factor)
    ? Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor))
    : 1;
  document.documentElement.style.fontSize = `${Math.round(scale * 10000) / 100}%`;
}

/** Calls `listener` whenever the OS colour scheme changes; returns the remover. */
export function onColorSchemeChange(listener: () => void): () => void {
  const query = darkSchemeQuery();
  if (query === null) return () => undefined;
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}
