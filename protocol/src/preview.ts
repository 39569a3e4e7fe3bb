import { z } from "zod";
import type { Attachment } from "./records/attachment";

/**
 * Images carry a downscaled copy for bubbles and the media grid; `url` stays
 * the full image, shown on open.
 */
export const attachmentPreviewSchema = z.object({ previewUrl: z.string().optional() });
export type AttachmentWithPreview = Attachment & z.infer<typeof attachmentPreviewSchema>;

/** The address to draw an attachment small: its preview when it has one. */
export function previewUrlOf(attachment: Attachment): string {
  return (attachment as AttachmentWithPreview).previewUrl ?? attachment.url;
}
