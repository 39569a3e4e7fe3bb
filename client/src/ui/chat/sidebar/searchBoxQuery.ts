import { searchText } from "../../../state/queries/searchText";

/** The query the sidebar's search box hands to the message search, or null while it is too short. */
export function searchBoxQuery(text: string): string | null {
  const { text: query, enabled } = searchText(text);
  return enabled ? query : null;
}
