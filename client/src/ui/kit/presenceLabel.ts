import { formatLastSeen } from "./formatLastSeen";

/** The presence line of a direct chat's header. */
export function presenceLabel(
  state: string,
  lastSeenAt?: string | null,
  now: Date = new Date(),
): string {
  if (state === "online") return "в сети";
  if (state === "hidden") return "скрыто настройками";
  return formatLastSeen(lastSeenAt, now);
}
