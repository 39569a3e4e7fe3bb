import type { Attachment } from "../../../state/records";

/** Longest message text; the text field counts it in UTF-16 code units. */
export { MAX_TEXT_LENGTH } from "@ostrel/protocol";
/** The length counter shows above this many code units. */
export const COUNTER_ABOVE = 3600;
/** Files taken from one pick; the rest are ignored. */
export const FILES_PER_PICK = 10;
/** The text field grows with its content up to this height, then scrolls. */
export const MAX_FIELD_HEIGHT_PX = 168;

/** One file on its way to the server, shown as a chip. */
export interface UploadItem {
  id: string;
  name: string;
  /** Whole percent, 0 to 100. */
  progress: number;
  /** Set when the upload failed; the chip stays until the user removes it. */
  error?: string;
}

export function isUploadRunning(item: UploadItem): boolean {
  return item.error === undefined && item.progress < 100;
}

export interface ComposerSnapshot {
  editing: boolean;
  text: string;
  ready: readonly Attachment[];
  uploads: readonly UploadItem[];
}

/** What Enter or the send button does. A running upload blocks sending without notice. */
export function submitAction({
  editing,
  text,
  ready,
  uploads,
}: ComposerSnapshot): "edit" | "send" | null {
  const hasText = text.trim() !== "";
  if (editing) return hasText ? "edit" : null;
  if (!hasText && ready.length === 0) return null;
  if (uploads.some(isUploadRunning)) return null;
  return "send";
}

/**
 * The voice button stands in for the send button while there is nothing to send, in edit mode
 * too; while recording the send button shows (the recorder's own "Стоп" ends a recording).
 */
export function showsVoiceButton(text: string, readyCount: number, recording: boolean): boolean {
  return text.trim() === "" && readyCount === 0 && !recording;
}

/** The send button is idle when there is neither an edit under way nor anything to send. */
export function sendButtonDisabled(editing: boolean, text: string, readyCount: number): boolean {
  return !editing && text.trim() === "" && readyCount === 0;
}

export function showsLengthCounter(text: string): boolean {
  return text.length > COUNTER_ABOVE;
}

export function takePickedFiles<T>(files: readonly T[]): T[] {
  return files.slice(0, FILES_PER_PICK);
}
