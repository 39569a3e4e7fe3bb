import { useQuery } from "@tanstack/react-query";
import { userSearchQuery } from "../../state/queries/userSearchQuery";
import { searchText } from "../../state/queries/searchText";
import type { UserSummary } from "../../state/records";
import { useDebounced } from "../kit/useDebounced";

/** Debounces of the user searches: the contacts section, and the dialogs. */
export const CONTACTS_SEARCH_DELAY_MS = 350;
export const DIALOG_SEARCH_DELAY_MS = 320;

export interface UserSearch {
  /** The text is long enough to search for; the length hints show otherwise. */
  searching: boolean;
  /** A search answer is being fetched. */
  fetching: boolean;
  /** The answer for the text is there and holds nobody. */
  noMatch: boolean;
  users: readonly UserSummary[];
}

const NOBODY: readonly UserSummary[] = [];

/**
 * Users matching the text once it has stayed unchanged for the delay. The hints and the search
 * look at the same trimmed text, so blanks never count towards the two characters. Each text has
 * its own entry, so a late answer for an older text never shows under a newer one.
 */
export function useUserSearch(text: string, delay: number): UserSearch {
  const debounced = useDebounced(text, delay);
  const query = useQuery(userSearchQuery(debounced));
  const { enabled } = searchText(debounced);
  const users = (enabled && query.data) || NOBODY;
  return {
    searching: enabled,
    fetching: enabled && query.isFetching,
    noMatch: enabled && query.isSuccess && users.length === 0,
    users,
  };
}
