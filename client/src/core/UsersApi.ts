import type { PrivacyLevel, ThemeName, User, UserSummary } from "@ostrel/protocol";
import { apiRequest } from "./ApiClient";

export interface ProfileInput {
  displayName?: string;
  username?: string;
  /** An empty text clears the bio. */
  bio?: string | null;
}

/** Only the fields given are sent. */
export interface SettingsInput {
  theme?: ThemeName;
  textScale?: number;
  notifyMessages?: boolean;
  notifySound?: boolean;
  readReceipts?: boolean;
  presencePrivacy?: PrivacyLevel;
  lastSeenPrivacy?: PrivacyLevel;
  language?: string;
}

export const UsersApi = {
  me: () => apiRequest<User>("/users/me"),
  updateProfile: (input: ProfileInput) =>
    apiRequest<User>("/users/me", {
      method: "PATCH",
      body: input.bio === "" ? { ...input, bio: null } : input,
    }),
  updateSettings: (input: SettingsInput) =>
    apiRequest<User>("/users/me/settings", { method: "PATCH", body: input }),
  setAvatar: (attachmentId: string) =>
    apiRequest<User>("/users/me/avatar", { method: "PUT", body: { attachmentId } }),
  removeAvatar: () => apiRequest<User>("/users/me/avatar", { method: "DELETE" }),
  search: (query: string) =>
    apiRequest<UserSummary[]>(`/users/search?q=${encodeURIComponent(query)}`),
  profile: (id: string) => apiRequest<UserSummary>(`/users/${id}`),
  blocked: (signal?: AbortSignal) => apiRequest<UserSummary[]>("/users/blocked", { signal }),
  block: async (id: string): Promise<void> => {
    await apiRequest(`/users/${id}/block`, { method: "POST" });
  },
  unblock: async (id: string): Promise<void> => {
    await apiRequest(`/users/${id}/block`, { method: "DELETE" });
  },
};
