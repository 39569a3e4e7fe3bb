import { z } from "zod";
import { Attachment } from "./attachment";
import { Message } from "./message";

/** A sent or deleted message (after a delete, with `deletedAt` set). */
export const MessageAnswer = z.object({ message: Message });
export type MessageAnswer = z.infer<typeof MessageAnswer>;

export const UploadAnswer = z.object({ attachment: Attachment });
export type UploadAnswer = z.infer<typeof UploadAnswer>;

export const UnreadTotal = z.object({ total: z.number().int().nonnegative() });
export type UnreadTotal = z.infer<typeof UnreadTotal>;

/** The number of other sessions ended. */
export const RevokeAllAnswer = z.object({ count: z.number().int().nonnegative() });
export type RevokeAllAnswer = z.infer<typeof RevokeAllAnswer>;

/** Always answered; `database` tells whether the server reaches its database. */
export const HealthAnswer = z.object({ database: z.boolean() });
export type HealthAnswer = z.infer<typeof HealthAnswer>;

/** The answer of a request whose success has nothing more to say. */
export const OkAnswer = z.object({ ok: z.literal(true) });
export type OkAnswer = z.infer<typeof OkAnswer>;

/** No body (204). */
export const NoContent = z.null();

/** Error answer body of every failing REST call; `message` is Russian and shown as is. */
export const ApiErrorBody = z.object({
  message: z.union([z.string(), z.array(z.string())]),
  code: z.string().optional(),
});
export type ApiErrorBody = z.infer<typeof ApiErrorBody>;
