import { z } from "zod";
import { OkAnswer } from "./records/answers";
import { currentPasswordField, platformField } from "./rules/accountRules";
import { SignInAnswer } from "./deviceToken";
import { route } from "./api/route";

/** How many recovery codes an authenticator app comes with. */
export const RECOVERY_CODE_COUNT = 10;

/**
 * The answer of a right password on an account with an authenticator app: no
 * session yet, only the ticket for the code step.
 */
export const SecondFactorRequest = z.object({
  secondFactor: z.literal("totp"),
  challenge: z.string(),
});
export type SecondFactorRequest = z.infer<typeof SecondFactorRequest>;

export const LoginAnswer = z.union([SignInAnswer, SecondFactorRequest]);
export type LoginAnswer = z.infer<typeof LoginAnswer>;

const appCode = z
  .string({ error: "Введите 6-значный код из приложения" })
  .trim()
  .regex(/^\d{6}$/, "Введите 6-значный код из приложения");

/** A six-digit code from the app, or one of the recovery codes. */
const appOrRecoveryCode = z
  .string({ error: "Введите код из приложения или код восстановления" })
  .trim()
  .min(1, "Введите код из приложения или код восстановления")
  .max(40, "Неверный код");

export const FactorsAnswer = z.object({
  totp: z.boolean(),
  recoveryCodesLeft: z.number().int().nonnegative(),
});
export type FactorsAnswer = z.infer<typeof FactorsAnswer>;

export const TotpSetupAnswer = z.object({
  /** Base32, for typing into an app by hand. */
  secret: z.string(),
  /** `otpauth://` address the QR code carries. */
  uri: z.string(),
});
export type TotpSetupAnswer = z.infer<typeof TotpSetupAnswer>;

export const RecoveryCodesAnswer = z.object({ recoveryCodes: z.array(z.string()) });
export type RecoveryCodesAnswer = z.infer<typeof RecoveryCodesAnswer>;

export const factorRoutes = {
  factors: route("GET", "/auth/factors", { response: { 200: FactorsAnswer } }),
  totpSetup: route("POST", "/auth/totp/setup", { response: { 200: TotpSetupAnswer } }),
  totpEnable: route("POST", "/auth/totp/enable", {
    body: z.object({ code: appCode }),
    response: { 200: RecoveryCodesAnswer },
  }),
  totpDisable: route("POST", "/auth/totp/disable", {
    body: z.object({ password: currentPasswordField, code: appOrRecoveryCode }),
    response: { 200: OkAnswer },
  }),
  loginWithCode: route("POST", "/auth/login/code", {
    body: z.object({
      challenge: z.string({ error: "Войдите заново" }).max(200, "Войдите заново"),
      code: appOrRecoveryCode,
      platform: platformField,
    }),
    response: { 200: SignInAnswer },
  }),
};
