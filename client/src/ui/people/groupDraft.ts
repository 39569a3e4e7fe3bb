import type { NewGroup } from "../../state/mutations/groups";
import type { UserSummary } from "../../state/records";

/** A group needs a name of at least this many characters, blanks around it not counted. */
export const MIN_GROUP_TITLE_LENGTH = 2;

export function canCreateGroup(title: string): boolean {
  return title.trim().length >= MIN_GROUP_TITLE_LENGTH;
}

/** Pressing a person chooses them (at the end) or, when already chosen, lets them go. */
export function toggleChosen(chosen: readonly UserSummary[], user: UserSummary): UserSummary[] {
  return chosen.some((u) => u.id === user.id)
    ? chosen.filter((u) => u.id !== user.id)
    : [...chosen, user];
}

/** What the creation sends: an empty description is left out, members in the order chosen. */
export function groupRequest(
  title: string,
  description: string,
  chosen: readonly UserSummary[],
): NewGroup {
  const about = description.trim();
  return {
    title: title.trim(),
    ...(about === "" ? {} : { description: about }),
    memberIds: chosen.map((u) => u.id),
  };
}
