/** Searches start at two characters; blanks around the text do not count and share one entry. */
export const MIN_SEARCH_LENGTH = 2;

export function searchText(text: string): { text: string; enabled: boolean } {
  const trimmed = text.trim();
  return { text: trimmed, enabled: trimmed.length >= MIN_SEARCH_LENGTH };
}

/**
 * The text as the message search sends it: like `searchText`, except that a blank after the last
 * word stays (as one blank), since it says the word is finished and the server then matches it
 * whole rather than as a prefix.
 */
export function messageSearchText(text: string): { text: string; enabled: boolean } {
  const search = searchText(text);
  const finished = search.text !== "" && /\s$/.test(text);
  return finished ? { ...search, text: `${search.text} ` } : search;
}
