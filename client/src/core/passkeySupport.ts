/**
 * Whether this browser can make and use passkeys at all: it has WebAuthn. Kept apart from the
 * passkey requests, which the sign-in screen loads only when a passkey is used.
 */
export function passkeysSupported(): boolean {
  return typeof window !== "undefined" && typeof window.PublicKeyCredential === "function";
}

/** A refusal of the browser's prompt has no server message; this says what happened instead. */
export const PASSKEY_PROMPT_FAILED = "Ключ доступа не выбран или недоступен на этом устройстве";
