import { z } from "zod";
import { AuthResult } from "./records/session";

/**
 * Proof that a device has signed in to an account before. Browsers hold it in
 * an http-only cookie; the shells keep the `deviceToken` of a sign-in answer
 * and send it back in the body of their next sign-in. A known device may keep
 * signing in while the account's limit for unknown devices is reached.
 */
export const deviceTokenField = z.string().max(512).optional();

/** The answer of a sign-in with a password or a code. */
export const SignInAnswer = AuthResult.extend({ deviceToken: z.string().optional() });
export type SignInAnswer = z.infer<typeof SignInAnswer>;
