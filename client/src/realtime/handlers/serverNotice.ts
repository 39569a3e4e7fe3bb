/*
 * Shows the notice's text as an error-toned toast under a fixed title, whichever chat is open.
 */
import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";

/** A moderator's warning to this account. */
export function handleServerNotice({ text }: ServerEventPayloads["serverNotice"]): void {
  useAppStore
    .getState()
    .toast({ title: "Предупреждение модератора", description: text, tone: "error" });
}
