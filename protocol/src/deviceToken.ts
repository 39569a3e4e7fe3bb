import { z } from "zod";
import type { AuthResult } from "./records";

/**
 * Proof that a device has signed in to an account before. Browsers hold it in
 * an http-only cookie; the shells keep the `deviceToken` of a sign-in answer
 * and send it back in the body of their next sign-in. A known device may keep
 * signing in while the account's limit for unknown devices is reached.
 */
export const deviceTokenField = z.string().max(512).optional();

export type SignInAnswer = AuthResult & { deviceToken?: string };
