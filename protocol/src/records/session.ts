import { z } from "zod";
import { User } from "./user";

export const PlatformKind = z.enum(["windows", "android", "web"]);
export type PlatformKind = z.infer<typeof PlatformKind>;

/** The answer of every sign-in; the refresh token travels in the body only to the shells. */
export const AuthResult = z.object({
  accessToken: z.string(),
  refreshToken: z.string().optional(),
  user: User,
});
export type AuthResult = z.infer<typeof AuthResult>;

/** One signed-in device of the account. */
export const DeviceSession = z.object({
  id: z.string(),
  deviceName: z.string(),
  platform: PlatformKind,
  lastUsedAt: z.string(),
  current: z.boolean(),
});
export type DeviceSession = z.infer<typeof DeviceSession>;
