/*
 * Runs the sign-in, registration and password-reset requests as mutations. Password sign-in
 * without a second factor, the code step and a confirmed registration each end in startSession,
 * which gets the remember choice from the mutation's variables. Registering, resending a code and
 * both reset steps only send their request and leave the session as it was.
 */
import type { ConfirmRegistrationInput, LoginInput, RegisterInput } from "../../core/AuthApi";
import { AuthApi } from "../../core/AuthApi";
import { FactorsApi } from "../../core/FactorsApi";
import { startSession } from "../startSession";
import { useServerMutation } from "../useServerMutation";

// The sign-in card shows every failure in its own error box, so none of these toasts.

/** The password step; an account with an authenticator app answers a challenge for the code step. */
export function useSignIn() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (input: LoginInput) => AuthApi.login(input),
    onSuccess: (result, { remember }) => {
      // An answer with secondFactor is not a session yet, so nothing starts here; its challenge is
      // what useSignInWithCode needs together with the code.
      if (!("secondFactor" in result)) startSession(result, remember);
    },
  });
}

export function useSignInWithCode() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (input: { challenge: string; code: string; remember: boolean }) =>
      FactorsApi.signInWithCode(input.challenge, input.code),
    onSuccess: (result, { remember }) => startSession(result, remember),
  });
}

export function useRegister() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (input: RegisterInput) => AuthApi.register(input),
  });
}

export function useConfirmRegistration() {
  return useServerMutation({
    toastOnError: false,
    // Splitting remember off keeps it out of the request; onSuccess still gets it, since it reads
    // the full variables.
    mutationFn: ({
      remember: _remember,
      ...input
    }: ConfirmRegistrationInput & { remember: boolean }) => AuthApi.confirmRegistration(input),
    onSuccess: (result, { remember }) => startSession(result, remember),
  });
}

export function useResendRegistrationCode() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (email: string) => AuthApi.resendRegistrationCode({ email }),
  });
}

export function useRequestPasswordReset() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (email: string) => AuthApi.forgotPassword({ email }),
  });
}

export function useResetPassword() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (input: { token: string; password: string }) => AuthApi.resetPassword(input),
  });
}
