import type { PresenceEntry } from "../../../state/AppStore";
import type { Chat } from "../../../state/records";
import { memberCountText } from "../../kit/memberCountText";
import { presenceLabel } from "../../kit/presenceLabel";

/** The header's presence dot: lit when either the live entry or the peer record says "online". */
export function peerOnline(chat: Chat, live: PresenceEntry | undefined): boolean {
  if (chat.type !== "direct") return false;
  return live?.presence === "online" || chat.peer?.presence === "online";
}

/**
 * The header's second line while nobody types. Each of presence and last-seen time comes from
 * the live entry when it has a value for it, from the peer record otherwise.
 */
export function chatSubtitle(
  chat: Chat,
  live: PresenceEntry | undefined,
  now: Date = new Date(),
): string {
  if (chat.type === "group") return memberCountText(chat.memberCount);
  const peer = chat.peer;
  if (!peer) return "";
  const presence = live?.presence || peer.presence;
  const lastSeenAt = live?.lastSeenAt ?? peer.lastSeenAt;
  return presenceLabel(presence, lastSeenAt, now);
}
