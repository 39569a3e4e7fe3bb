import { uploadFile, type UploadHandle } from "../../core/uploadFile";

export type { UploadHandle };

/**
 * Sends a file the user attaches to the chat's composer, reporting progress in percent. It writes
 * nothing into the cache: the attachment only becomes part of the chat when a message carries it.
 */
export function uploadAttachment(
  file: File,
  chatId: string,
  onProgress?: (percent: number) => void,
): UploadHandle {
  return uploadFile(file, chatId, onProgress);
}
