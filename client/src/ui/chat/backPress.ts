export type BackStep = "closeDialog" | "closeInfo" | "closeChat";

/** What the hardware back button closes first, innermost layer first; null: nothing is left, the app exits. */
export function backStep(open: {
  dialog: string | null;
  infoOpen: boolean;
  activeChatId: string | null;
}): BackStep | null {
  if (open.dialog !== null) return "closeDialog";
  if (open.infoOpen) return "closeInfo";
  if (open.activeChatId !== null) return "closeChat";
  return null;
}
