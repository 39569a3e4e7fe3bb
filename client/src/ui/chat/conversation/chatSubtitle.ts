import type { PresenceEntry } from "../../../state/AppStore";
import type { Chat } from "../../../state/records";
import { memberCountText } from "../../kit/memberCountText";
import { presenceLabel } from "../../kit/presenceLabel";

/** The peer's presence: the live entry's when it has one, the peer record's otherwise. */
function peerPresence(chat: Chat, live: PresenceEntry | undefined): string {
  return live?.presence || chat.peer?.presence || "";
}

/**
 * The header's presence dot, lit exactly when the line beside it says "в сети"; a group has
 * no presence, so no dot at all.
 */
export function peerOnline(chat: Chat, live: PresenceEntry | undefined): boolean | undefined {
  if (chat.type !== "direct") return undefined;
  if (chat.peer?.deleted) return false;
  return peerPresence(chat, live) === "online";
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
  if (peer.deleted) return "Аккаунт удалён";
  const presence = peerPresence(chat, live);
  const lastSeenAt = live?.lastSeenAt ?? peer.lastSeenAt;
  return presenceLabel(presence, lastSeenAt, now);
}
