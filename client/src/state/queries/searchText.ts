/** Searches start at two characters; blanks around the text do not count and share one entry. */
export const MIN_SEARCH_LENGTH = 2;

export function searchText(text: string): { text: string; enabled: boolean } {
  const trimmed = text.trim();
  return { text: trimmed, enabled: trimmed.length >= MIN_SEARCH_LENGTH };
}
