import type { ConfirmRegistrationInput, LoginInput, RegisterInput } from "../../core/AuthApi";
import { AuthApi } from "../../core/AuthApi";
import { FactorsApi } from "../../core/FactorsApi";
import { PasskeysApi } from "../../core/PasskeysApi";
import { startSession } from "../startSession";

/*
 * The requests of the sign-in card. Unlike the other writes these are plain functions, not
 * mutation hooks: the card loads this module on first use, so that a visitor's first script
 * carries neither the server-data cache nor the protocol's schemas. The card shows every failure
 * in its own error box, and no cache entry is touched before a session exists.
 */

/** The password step; an account with an authenticator app answers a challenge for the code step. */
export async function signIn(input: LoginInput) {
  const result = await AuthApi.login(input);
  if (!("secondFactor" in result)) startSession(result, input.remember);
  return result;
}

export async function signInWithCode(input: {
  challenge: string;
  code: string;
  remember: boolean;
}): Promise<void> {
  startSession(await FactorsApi.signInWithCode(input.challenge, input.code), input.remember);
}

export async function signInWithPasskey(remember: boolean): Promise<void> {
  startSession(await PasskeysApi.signIn(remember), remember);
}

export function register(input: RegisterInput): Promise<void> {
  return AuthApi.register(input);
}

export async function confirmRegistration({
  remember,
  ...input
}: ConfirmRegistrationInput & { remember: boolean }): Promise<void> {
  startSession(await AuthApi.confirmRegistration(input), remember);
}

export function resendRegistrationCode(email: string): Promise<void> {
  return AuthApi.resendRegistrationCode({ email });
}

export function requestPasswordReset(email: string): Promise<void> {
  return AuthApi.forgotPassword({ email });
}

export function resetPassword(input: { token: string; password: string }): Promise<void> {
  return AuthApi.resetPassword(input);
}
