/*
 * Looks up the store's connection state in a fixed table and draws the matching tone and Russian
 * label, with an icon for the danger tone and a dot for the others.
 */
import { WifiOff } from "lucide-react";
import { useAppStore, type ConnectionState } from "../../../state/AppStore";
import "./ConnectionBadge.css";

type Tone = "success" | "warning" | "danger";

/**
 * Keyed by ConnectionState, so a state added to that type fails to compile until it has an entry
 * here.
 */
const BADGE: Readonly<Record<ConnectionState, { tone: Tone; text: string }>> = {
  online: { tone: "success", text: "онлайн" },
  connecting: { tone: "warning", text: "подключение" },
  offline: { tone: "danger", text: "нет сети" },
};

/** The realtime channel's state as a small pill in the sidebar header. */
export function ConnectionBadge() {
  const connection = useAppStore((state) => state.connection);
  const { tone, text } = BADGE[connection];
  return (
    <span className="connection-badge" data-tone={tone} role="status">
      {tone === "danger" ? (
        <WifiOff size={12} aria-hidden="true" />
      ) : (
        <span className="connection-badge__dot" data-pulse={tone === "warning" || undefined} />
      )}
      {text}
    </span>
  );
}
