import { z } from "zod";
import { NoContent } from "./records/answers";
import { platformField } from "./rules/accountRules";
import { deviceTokenField, SignInAnswer } from "./deviceToken";
import { route } from "./api/route";

/** A passkey of the account, named by the device it was added on. */
export const Passkey = z.object({
  id: z.string(),
  name: z.string(),
  createdAt: z.string(),
  lastUsedAt: z.string().nullable(),
});
export type Passkey = z.infer<typeof Passkey>;

/** The browser's WebAuthn answer in its JSON form; the server checks everything in it. */
const credentialResponse = z
  .looseObject({ id: z.string({ error: "Ответ ключа повреждён" }).max(1024) })
  .refine((value) => JSON.stringify(value).length < 16_384, { error: "Ответ ключа повреждён" });

export const PasskeyOptionsAnswer = z.object({
  /** Names the challenge for the step that follows. */
  challengeId: z.string(),
  /** WebAuthn options in their JSON form, for the browser. */
  options: z.looseObject({}),
});
export type PasskeyOptionsAnswer = z.infer<typeof PasskeyOptionsAnswer>;

const challengeId = z.string({ error: "Попробуйте ещё раз" }).max(100, "Попробуйте ещё раз");

export const passkeyRoutes = {
  passkeys: route("GET", "/auth/passkeys", { response: { 200: z.array(Passkey) } }),
  passkeyRegistrationOptions: route("POST", "/auth/passkeys/options", {
    response: { 200: PasskeyOptionsAnswer },
  }),
  addPasskey: route("POST", "/auth/passkeys", {
    body: z.object({ challengeId, response: credentialResponse }),
    response: { 201: Passkey },
  }),
  removePasskey: route("DELETE", "/auth/passkeys/:id", {
    params: z.object({ id: z.string().max(1024, "Ключ доступа не найден") }),
    response: { 204: NoContent },
  }),
  passkeySignInOptions: route("POST", "/auth/passkey/options", {
    response: { 200: PasskeyOptionsAnswer },
  }),
  loginWithPasskey: route("POST", "/auth/passkey/login", {
    body: z.object({
      challengeId,
      response: credentialResponse,
      remember: z.boolean({ error: "Поле remember должно быть флагом" }).default(true),
      platform: platformField,
      deviceToken: deviceTokenField,
    }),
    response: { 200: SignInAnswer },
  }),
};
