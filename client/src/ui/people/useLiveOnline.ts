import type { PresenceText } from "@ostrel/protocol";
import { selectPresence, useAppStore } from "../../state/AppStore";

/**
 * Whether a person's presence dot is lit: by the live presence the channel reports, or by the
 * record, as the chat header lights its dot.
 */
export function useLiveOnline(userId: string | null, recorded: PresenceText | undefined): boolean {
  const live = useAppStore(selectPresence(userId));
  return live?.presence === "online" || recorded === "online";
}
