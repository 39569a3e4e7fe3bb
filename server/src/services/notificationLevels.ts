import type { NotificationLevel } from "@ostrel/protocol";
import type { MemberRow } from "../repositories/members";

type LevelColumns = Pick<MemberRow, "muted" | "notify_none">;

/** A mute lets mentions through until the member chooses "nothing". */
export function notificationLevelOf(member: LevelColumns): NotificationLevel {
  if (member.muted === 0) return "all";
  return member.notify_none === 1 ? "none" : "mentions";
}

/** The stored columns of a level; `muted` stays true below "all" for clients that know only it. */
export function levelColumns(level: NotificationLevel): LevelColumns {
  return { muted: level === "all" ? 0 : 1, notify_none: level === "none" ? 1 : 0 };
}
