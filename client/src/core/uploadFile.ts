import { fileRoutes, type UploadAnswer } from "@ostrel/protocol";
import {
  ApiError,
  extractApiError,
  getApiBase,
  requestCredentials,
  requestHeaders,
} from "./ApiClient";
import { queryText } from "./queryText";

export interface UploadHandle {
  /** The stored attachment, or an `ApiError` whose message can be shown as it is. */
  promise: Promise<UploadAnswer>;
  abort: () => void;
}

function uploadQuery(chatId: string | undefined, durationSec: number | undefined): string {
  const text = queryText(fileRoutes.upload, {
    chatId: chatId || undefined,
    // Math.round takes halves up, so a 2.5 s voice note is announced as 3 s.
    durationSec: durationSec === undefined ? undefined : Math.round(durationSec),
  });
  return text === "" ? "" : `?${text}`;
}

function hasAttachment(body: unknown): body is UploadAnswer {
  return (
    typeof body === "object" && body !== null && "attachment" in body && body.attachment != null
  );
}

function outcomeOf(status: number, text: string): UploadAnswer | ApiError {
  let body: unknown = null;
  if (text !== "") {
    try {
      body = JSON.parse(text);
    } catch {
      // Proxies answer oversized uploads with an HTML page; its text means nothing to the user.
      return new ApiError("Некорректный ответ сервера при загрузке", status);
    }
  }
  if (status >= 200 && status < 300 && hasAttachment(body)) return body;
  const { message, code } = extractApiError(body, `Не удалось загрузить файл (${status})`);
  return new ApiError(message, status, code, body);
}

/**
 * Sends one file as a multipart form. XMLHttpRequest rather than fetch, because only it reports
 * upload progress. A 401 is reported like any other failure: the upload is not repeated after a
 * session refresh, since the file would have to travel again.
 */
export function uploadFile(
  file: Blob,
  chatId?: string,
  onProgress?: (percent: number) => void,
  durationSec?: number,
): UploadHandle {
  const xhr = new XMLHttpRequest();
  const promise = new Promise<UploadAnswer>((resolve, reject) => {
    xhr.open("POST", `${getApiBase()}${fileRoutes.upload.path}${uploadQuery(chatId, durationSec)}`);
    xhr.withCredentials = requestCredentials() === "include";
    for (const [name, value] of Object.entries(requestHeaders({ auth: true })))
      xhr.setRequestHeader(name, value);

    if (onProgress) {
      xhr.upload.addEventListener("progress", (event) => {
        if (event.lengthComputable && event.total > 0)
          onProgress(Math.round((event.loaded / event.total) * 100));
      });
    }
    xhr.onload = () => {
      const outcome = outcomeOf(xhr.status, xhr.responseText);
      if (outcome instanceof ApiError) reject(outcome);
      else resolve(outcome);
    };
    xhr.onerror = () => reject(new ApiError("Сеть недоступна во время загрузки", 0));
    xhr.onabort = () => reject(new ApiError("Загрузка отменена", 0, "ABORTED"));

    const form = new FormData();
    const name = file instanceof File && file.name !== "" ? file.name : "file";
    form.append("file", file, name);
    xhr.send(form);
  });
  return { promise, abort: () => xhr.abort() };
}
