/*
 * Checks one file attached to a message. `previewUrl` is merged in from the preview module, which
 * imports this one only as a type, so no import cycle exists at run time.
 */
import { z } from "zod";
import { attachmentPreviewSchema } from "../preview";

/** "image", "video", "voice", or another value for a plain file. */
export const AttachmentKind = z.string();
export type AttachmentKind = z.infer<typeof AttachmentKind>;

export const Attachment = z
  .object({
    id: z.string(),
    kind: AttachmentKind,
    url: z.string(),
    fileName: z.string(),
    size: z.number().int().nonnegative(),
    durationSec: z.number().nullable(),
  })
  .extend(attachmentPreviewSchema.shape);
export type Attachment = z.infer<typeof Attachment>;
