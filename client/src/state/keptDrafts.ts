const KEY = "ostrel.drafts";

interface KeptDrafts {
  accountId: string;
  texts: Record<string, string>;
}

/**
 * The unsent texts of the composers, per chat, so that a reload or a restart finds them again.
 * One account's at a time: the key goes when the session ends. Storage never fails outward.
 */
export function keepDraftTexts(accountId: string, texts: Record<string, string>): void {
  try {
    if (Object.keys(texts).length === 0) localStorage.removeItem(KEY);
    else localStorage.setItem(KEY, JSON.stringify({ accountId, texts } satisfies KeptDrafts));
  } catch {
    // Storage refused or full: the drafts live until the page closes.
  }
}

/** The texts kept for this account; those of another account are never handed out. */
export function keptDraftTexts(accountId: string): Record<string, string> {
  try {
    const raw = localStorage.getItem(KEY);
    const kept = raw === null ? null : (JSON.parse(raw) as Partial<KeptDrafts> | null);
    if (kept?.accountId !== accountId || typeof kept.texts !== "object" || kept.texts === null)
      return {};
    return Object.fromEntries(
      Object.entries(kept.texts).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string",
      ),
    );
  } catch {
    return {};
  }
}

export function forgetDraftTexts(): void {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // Nothing was stored.
  }
}
