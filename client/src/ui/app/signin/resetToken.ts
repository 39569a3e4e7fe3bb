/** The token of a password-reset link ("?token=..."), or null when the address has none or an empty one. */
export function readResetToken(): string | null {
  const token = new URLSearchParams(window.location.search).get("token");
  return token ? token : null;
}

/** Drops the used link's query from the address, without a reload or a new history entry. */
export function forgetResetToken(): void {
  window.history.replaceState(window.history.state, "", window.location.pathname);
}
