import type { NotificationLevel } from "../../state/records";

/** The notification levels of a group as the chat menu and the info panel offer them. */
export const NOTIFICATION_LEVEL_OPTIONS: ReadonlyArray<{
  value: NotificationLevel;
  label: string;
}> = [
  { value: "all", label: "Все сообщения" },
  { value: "mentions", label: "Только упоминания" },
  { value: "none", label: "Ничего" },
];
