/** Searches start at two characters. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * The text as it is searched: blanks around it do not count, except that a blank after the last
 * word says the word is finished, so the server matches it whole rather than as a prefix. Texts
 * that differ only in blanks share one entry of each kind.
 */
export function searchText(text: string): { text: string; enabled: boolean } {
  const trimmed = text.trim();
  const finished = trimmed !== "" && /\s$/.test(text);
  return {
    text: finished ? `${trimmed} ` : trimmed,
    enabled: trimmed.length >= MIN_SEARCH_LENGTH,
  };
}
