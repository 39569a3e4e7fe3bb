import type { AuthResult, DeviceSession, RevokeAllAnswer } from "@ostrel/protocol";
import {
  apiRequest,
  AccessTokenHolder,
  postSessionToken,
  refreshSession,
  SecureTokenStore,
} from "./ApiClient";
import { platformKind } from "./platform";
import { inviteFromAddress } from "./inviteCode";

export interface RegisterInput {
  email: string;
  username: string;
  displayName: string;
  password: string;
}

export interface ConfirmRegistrationInput {
  email: string;
  /** The six digits from the e-mail. */
  code: string;
}

export interface LoginInput {
  /** E-mail or username. */
  identifier: string;
  password: string;
  /** Keep the user signed in across restarts. */
  remember: boolean;
}

/** The server ties the new session to the kind of device; whatever the caller put there is replaced. */
function withPlatform<T extends object>(body: T): T & { platform: string } {
  return { ...body, platform: platformKind() };
}

function post<T = unknown>(path: string, body: unknown, auth = true): Promise<T> {
  return apiRequest<T>(path, { method: "POST", body, auth });
}

/**
 * Ends this device's session; never fails. It goes around `apiRequest` so that an expired
 * session cannot start a refresh on the way out, and it drops the local tokens whether or not
 * the server was reached.
 */
async function logout(): Promise<void> {
  try {
    await postSessionToken("/auth/logout");
  } catch {
    // An unreachable server must not keep the user signed in on this device.
  }
  AccessTokenHolder.set(null);
  await SecureTokenStore.clear();
}

export const AuthApi = {
  register: async (input: RegisterInput): Promise<void> => {
    await post("/auth/register", { ...withPlatform(input), ...inviteFromAddress() }, false);
  },
  confirmRegistration: (input: ConfirmRegistrationInput) =>
    post<AuthResult>("/auth/register/confirm", withPlatform(input), false),
  resendRegistrationCode: async (input: { email: string }): Promise<void> => {
    await post("/auth/register/resend", input, false);
  },
  login: (input: LoginInput) => post<AuthResult>("/auth/login", withPlatform(input), false),
  bootstrap: refreshSession,
  logout,
  sessions: () => apiRequest<DeviceSession[]>("/auth/sessions"),
  revokeSession: async (id: string): Promise<void> => {
    await apiRequest(`/auth/sessions/${id}`, { method: "DELETE" });
  },
  revokeAll: () => post<RevokeAllAnswer>("/auth/sessions/revoke-all", undefined),
  forgotPassword: async (input: { email: string }): Promise<void> => {
    await post("/auth/password/forgot", input, false);
  },
  resetPassword: async (input: { token: string; password: string }): Promise<void> => {
    await post("/auth/password/reset", input, false);
  },
  changePassword: async (input: {
    currentPassword: string;
    newPassword: string;
  }): Promise<void> => {
    await apiRequest("/auth/password", { method: "PATCH", body: input });
  },
  deleteAccount: async (input: { password: string }): Promise<void> => {
    await apiRequest("/auth/account", { method: "DELETE", body: input });
  },
};
