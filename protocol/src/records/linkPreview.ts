import { z } from "zod";

/**
 * The card under a message with a link: what the linked page says of itself, as plain text. Its
 * picture is a copy the server made and serves from its own origin; the page is never hot-linked.
 */
export const LinkPreview = z.object({
  url: z.string(),
  siteName: z.string().nullable(),
  title: z.string().nullable(),
  description: z.string().nullable(),
  image: z
    .object({ url: z.string(), width: z.number().int(), height: z.number().int() })
    .nullable(),
});
export type LinkPreview = z.infer<typeof LinkPreview>;
