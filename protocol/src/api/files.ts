import { z } from "zod";
import { UploadAnswer } from "../records/answers";
import { idField } from "./fields";
import { route } from "./route";

export const fileRoutes = {
  /** One multipart field "file"; `durationSec` for a voice note. */
  upload: route("POST", "/files", {
    querystring: z.object({
      chatId: idField("Чат не найден").optional(),
      durationSec: z.coerce
        .number({ error: "Длительность должна быть числом" })
        .min(0, "Длительность не может быть отрицательной")
        .max(24 * 60 * 60, "Слишком длинная запись")
        .optional(),
    }),
    response: { 201: UploadAnswer },
  }),
  /** The file's bytes, with range requests; the random id is the capability. */
  media: route("GET", "/files/:id/:name", {
    params: z.object({ id: z.string(), name: z.string() }),
    response: {},
  }),
  /** The downscaled copy of an image; the full image for one stored before previews existed. */
  preview: route("GET", "/files/:id/preview/:name", {
    params: z.object({ id: z.string(), name: z.string() }),
    response: {},
  }),
  /** The picture of a link's card as the server keeps it (WebP); the random key is the capability. */
  linkPreviewImage: route("GET", "/link-previews/:key/image", {
    params: z.object({ key: z.string() }),
    response: {},
  }),
};
