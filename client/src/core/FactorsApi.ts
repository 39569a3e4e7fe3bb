/*
 * Wraps the second-factor routes, from setting up and disabling codes to finishing a sign-in with
 * one.
 */
import { factorRoutes, type RequestBody } from "@ostrel/protocol";
import { callOperation } from "./callOperation";
import { platformKind } from "./platform";

/** The account's second factors, and the code step of a sign-in. */
export const FactorsApi = {
  factors: () => callOperation(factorRoutes.factors),
  startTotpSetup: () => callOperation(factorRoutes.totpSetup),
  enableTotp: (code: string) => callOperation(factorRoutes.totpEnable, { body: { code } }),
  disableTotp: async (input: RequestBody<typeof factorRoutes.totpDisable>): Promise<void> => {
    await callOperation(factorRoutes.totpDisable, { body: input });
  },
  // The sign-in is not complete yet, so the call opts out of authorisation and carries the
  // `challenge` along with the code and the platform.
  signInWithCode: (challenge: string, code: string) =>
    callOperation(factorRoutes.loginWithCode, {
      body: { challenge, code, platform: platformKind() },
      auth: false,
    }),
};
