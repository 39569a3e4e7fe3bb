import { useAppStore } from "../../../state/AppStore";
import { serverMessageOr } from "../../../state/failureText";
import { uploadAttachment } from "../../../state/mutations/uploads";
import { newClientId } from "../../../state/newClientId";
import { takePickedFiles } from "./composerRules";
import { draftActions } from "./composerDrafts";

const UPLOAD_FAILED_TEXT = "Ошибка загрузки";

/**
 * Uploads the first ten files of a pick (or a paste or a drop) one after another, each shown as a
 * chip with its progress. A failure keeps its chip marked, shows a toast and lets the rest go on.
 */
export async function attachFiles(
  chatId: string,
  files: readonly File[],
  upload = uploadAttachment,
): Promise<void> {
  for (const file of takePickedFiles(files)) {
    const id = newClientId();
    draftActions.addUpload(chatId, { id, name: file.name, progress: 0 });
    try {
      const { attachment } = await upload(file, chatId, (percent) =>
        draftActions.setProgress(chatId, id, percent),
      ).promise;
      draftActions.completeUpload(chatId, id, attachment);
    } catch (error) {
      const message = serverMessageOr(error, UPLOAD_FAILED_TEXT);
      draftActions.failUpload(chatId, id, message);
      useAppStore.getState().toast({ title: message, tone: "error" });
    }
  }
}
