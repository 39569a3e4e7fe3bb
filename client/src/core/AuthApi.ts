import { authRoutes, type RequestBody } from "@ostrel/protocol";
import { AccessTokenHolder, postSessionToken, refreshSession, SecureTokenStore } from "./ApiClient";
import { callOperation } from "./callOperation";
import { inviteFromAddress } from "./inviteCode";
import { platformKind } from "./platform";

type WithoutPlatform<T> = Omit<T, "platform">;

/** The invite, when there is one, comes from the page's address. */
export type RegisterInput = Omit<RequestBody<typeof authRoutes.register>, "platform" | "invite">;
export type ConfirmRegistrationInput = WithoutPlatform<
  RequestBody<typeof authRoutes.confirmRegistration>
>;
/** `identifier` is an e-mail or a username; `remember` keeps the user signed in across restarts. */
export type LoginInput = Required<
  Pick<RequestBody<typeof authRoutes.login>, "identifier" | "password" | "remember">
>;

/** The server ties the new session to the kind of device; whatever the caller put there is replaced. */
function withPlatform<T extends object>(
  body: T,
): T & { platform: ReturnType<typeof platformKind> } {
  return { ...body, platform: platformKind() };
}

/**
 * Ends this device's session; never fails. It goes around `apiRequest` so that an expired
 * session cannot start a refresh on the way out, and it drops the local tokens whether or not
 * the server was reached.
 */
async function logout(): Promise<void> {
  try {
    await postSessionToken(authRoutes.logout.path);
  } catch {
    // An unreachable server must not keep the user signed in on this device.
  }
  AccessTokenHolder.set(null);
  await SecureTokenStore.clear();
}

const anonymous = { auth: false } as const;

export const AuthApi = {
  register: async (input: RegisterInput): Promise<void> => {
    await callOperation(authRoutes.register, {
      body: { ...withPlatform(input), ...inviteFromAddress() },
      ...anonymous,
    });
  },
  confirmRegistration: (input: ConfirmRegistrationInput) =>
    callOperation(authRoutes.confirmRegistration, { body: withPlatform(input), ...anonymous }),
  resendRegistrationCode: async (input: RequestBody<typeof authRoutes.resendRegistrationCode>) => {
    await callOperation(authRoutes.resendRegistrationCode, { body: input, ...anonymous });
  },
  login: (input: LoginInput) =>
    callOperation(authRoutes.login, { body: withPlatform(input), ...anonymous }),
  bootstrap: refreshSession,
  logout,
  sessions: () => callOperation(authRoutes.sessions),
  revokeSession: async (id: string): Promise<void> => {
    await callOperation(authRoutes.revokeSession, { params: { id } });
  },
  revokeAll: () => callOperation(authRoutes.revokeAll),
  forgotPassword: async (input: RequestBody<typeof authRoutes.forgotPassword>): Promise<void> => {
    await callOperation(authRoutes.forgotPassword, { body: input, ...anonymous });
  },
  resetPassword: async (input: RequestBody<typeof authRoutes.resetPassword>): Promise<void> => {
    await callOperation(authRoutes.resetPassword, { body: input, ...anonymous });
  },
  changePassword: async (input: RequestBody<typeof authRoutes.changePassword>): Promise<void> => {
    await callOperation(authRoutes.changePassword, { body: input });
  },
  deleteAccount: async (input: RequestBody<typeof authRoutes.deleteAccount>): Promise<void> => {
    await callOperation(authRoutes.deleteAccount, { body: input });
  },
};
