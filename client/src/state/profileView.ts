import { create } from "zustand";

interface ProfileViewState {
  /** The user whose profile card is open; null while none is. */
  userId: string | null;
  openProfile: (userId: string) => void;
  closeProfile: () => void;
}

/** Which profile card is open: a mention in any message opens one over the chat. */
export const useProfileView = create<ProfileViewState>()((set) => ({
  userId: null,
  openProfile: (userId) => set({ userId }),
  closeProfile: () => set({ userId: null }),
}));
