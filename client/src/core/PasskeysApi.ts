/*
 * Runs the two passkey ceremonies, adding a key and signing in, and lists or removes stored keys.
 * Both ceremonies take three steps in a fixed order: fetch options, let the browser prompt the
 * user, post the result.
 */
import {
  startAuthentication,
  startRegistration,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/browser";
import { passkeyRoutes } from "@ostrel/protocol";
import { callOperation } from "./callOperation";
import { platformKind } from "./platform";

/**
 * Passkeys: the server's options go to the browser's WebAuthn prompt, and its answer back to
 * the server, which checks it.
 */
export const PasskeysApi = {
  list: () => callOperation(passkeyRoutes.passkeys),
  // `challengeId` from the first answer must return with the browser's response, since it tells
  // the server which challenge was answered. If the prompt is cancelled, `startRegistration`
  // rejects and nothing is posted.
  add: async () => {
    const { challengeId, options } = await callOperation(passkeyRoutes.passkeyRegistrationOptions);
    const response = await startRegistration({
      optionsJSON: options as unknown as PublicKeyCredentialCreationOptionsJSON,
    });
    return callOperation(passkeyRoutes.addPasskey, {
      body: { challengeId, response: { ...response } },
    });
  },
  remove: async (id: string): Promise<void> => {
    await callOperation(passkeyRoutes.removePasskey, { params: { id: encodeURIComponent(id) } });
  },
  // Both requests go out with `auth: false`, because nobody is signed in yet and a 401 here must
  // not start a session refresh.
  signIn: async (remember: boolean) => {
    const { challengeId, options } = await callOperation(passkeyRoutes.passkeySignInOptions, {
      auth: false,
    });
    const response = await startAuthentication({
      optionsJSON: options as unknown as PublicKeyCredentialRequestOptionsJSON,
    });
    return callOperation(passkeyRoutes.loginWithPasskey, {
      body: { challengeId, response: { ...response }, remember, platform: platformKind() },
      auth: false,
    });
  },
};
