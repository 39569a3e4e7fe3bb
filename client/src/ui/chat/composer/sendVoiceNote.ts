/*
 * Builds a file from the recording, uploads it and sends a message holding just that attachment; a
 * failed upload and a failed send both end in the same catch, which shows a toast.
 */
import { ApiError } from "../../../core/ApiClient";
import { uploadFile } from "../../../core/uploadFile";
import { useAppStore } from "../../../state/AppStore";
import { newClientId } from "../../../state/newClientId";
import { sendWithPending } from "../../../state/pendingMessages";
import { voiceNoteFile } from "./voiceNote";

/** Uploads a finished recording and sends it as a voice note of its own: no text, no reply. */
export async function sendVoiceNote(chatId: string, audio: Blob, startedAt: number): Promise<void> {
  const { toast } = useAppStore.getState();
  const note = voiceNoteFile(audio, startedAt, Date.now());
  if (!note) {
    toast({ title: "Запись слишком короткая", tone: "info" });
    return;
  }
  try {
    const { attachment } = await uploadFile(note.file, chatId, undefined, note.durationSec).promise;
    // The pending message and the request carry the same id, made only after the upload has
    // succeeded, so a failed upload leaves no pending message behind.
    const clientId = newClientId();
    await sendWithPending(
      chatId,
      { clientId, text: "", createdAt: new Date().toISOString(), attachments: [attachment] },
      { clientId, attachmentIds: [attachment.id] },
    );
  } catch (error) {
    toast({
      title: error instanceof ApiError ? error.message : "Не удалось отправить голосовое",
      tone: "error",
    });
  }
}
