import type { MentionPlace } from "@ostrel/protocol";

/**
 * The unread mention after the one opened last; once past the newest, the oldest again (a mention
 * opened but not yet read still counts).
 */
export function nextMentionPlace(
  places: readonly MentionPlace[],
  lastSeq: number,
): MentionPlace | undefined {
  return places.find((place) => place.seq > lastSeq) ?? places[0];
}
