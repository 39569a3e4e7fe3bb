/** Shortest trimmed text that the message search accepts. */
export const MIN_SEARCH_LENGTH = 2;

/** The query the sidebar's search box hands to the message search, or null while it is too short. */
export function searchBoxQuery(text: string): string | null {
  const query = text.trim();
  return query.length >= MIN_SEARCH_LENGTH ? query : null;
}
