import { create } from "zustand";
import type { PresenceText, ProtocolRefusal, ThemeName, User } from "@ostrel/protocol";
import { forgetAccount, keepAccount, sessionMayExist } from "./keptAccount";
import { startAppearance } from "./keptAppearance";

export type SessionStatus = "booting" | "anon" | "authed";
export type ConnectionState = "online" | "connecting" | "offline";
export type DialogName = "newChat" | "newGroup" | "search" | "settings" | "shortcuts";
export type SidebarSection = "chats" | "contacts" | "groups";
export type ToastTone = "error" | "success" | "info";

export interface Toast {
  id: string;
  title: string;
  description?: string;
  tone: ToastTone;
}

export interface ToastInput {
  title: string;
  description?: string;
  tone: ToastTone;
}

export interface TypingEntry {
  userId: string;
  displayName: string;
  /** Local time (ms since the epoch) when the signal arrived. */
  at: number;
}

export interface PresenceEntry {
  presence: PresenceText;
  lastSeenAt: string | null;
}

export interface AppState {
  status: SessionStatus;
  user: User | null;
  theme: ThemeName;
  textScale: number;
  soundEnabled: boolean;
  connection: ConnectionState;
  /** The server refused this client's protocol version: the app must be updated (or the server). */
  protocolRefusal: ProtocolRefusal | null;
  activeChatId: string | null;
  mobileListVisible: boolean;
  dialog: DialogName | null;
  /** The text the message search dialog opens with (from the sidebar's search box); null for none. */
  searchQuery: string | null;
  infoOpen: boolean;
  section: SidebarSection;
  typing: Readonly<Record<string, readonly TypingEntry[]>>;
  presence: Readonly<Record<string, PresenceEntry>>;
  toasts: readonly Toast[];
  /** Why the last session ended here when the user did not sign out, for the sign-in screen. */
  signOutNotice: string | null;

  setStatus: (status: SessionStatus) => void;
  setUser: (user: User | null) => void;
  setTheme: (theme: ThemeName) => void;
  setTextScale: (factor: number) => void;
  setSoundEnabled: (enabled: boolean) => void;
  setConnection: (connection: ConnectionState) => void;
  setProtocolRefusal: (refusal: ProtocolRefusal | null) => void;
  openChat: (chatId: string) => void;
  closeChat: () => void;
  /** Opens (or with null closes) a dialog; only the message search takes an initial query. */
  setDialog: (dialog: DialogName | null, searchQuery?: string | null) => void;
  setInfoOpen: (open: boolean) => void;
  setSection: (section: SidebarSection) => void;
  setTyping: (chatId: string, entry: TypingEntry) => void;
  clearTyping: (chatId: string, userId: string) => void;
  setPresence: (userId: string, presence: PresenceText, lastSeenAt: string | null) => void;
  /** Shows a notice; returns its id. */
  toast: (input: ToastInput) => string;
  dismissToast: (id: string) => void;
  setSignOutNotice: (notice: string | null) => void;
}

/** Toasts vanish by themselves after this long; errors stay a little longer to be read. */
export const TOAST_LIFETIME_MS = 5000;
export const ERROR_TOAST_LIFETIME_MS = 8000;
/** Older toasts give way so a burst of failures cannot cover the screen. */
export const MAX_TOASTS = 3;

const EMPTY_TYPING: readonly TypingEntry[] = Object.freeze([]);

const SECTIONS: readonly SidebarSection[] = ["chats", "contacts", "groups"];

/** The install shortcuts open "/?section=chats" or "/?section=contacts"; honour them at start. */
function initialSection(): SidebarSection {
  if (typeof window === "undefined") return "chats";
  const requested = new URLSearchParams(window.location.search).get("section");
  return SECTIONS.find((section) => section === requested) ?? "chats";
}

/** A window opened by a click on a message notification starts on that chat ("/?chat={id}"). */
function initialChat(): string | null {
  if (typeof window === "undefined") return null;
  return new URLSearchParams(window.location.search).get("chat") || null;
}

function initialConnection(): ConnectionState {
  return typeof navigator !== "undefined" && navigator.onLine === false ? "offline" : "connecting";
}

const accountCleanups: Array<() => void> = [];

/**
 * Registers how a holder of per-account data outside the store (the server-data cache) drops it
 * when the account signs out. The holder registers itself as it loads, so the sign-in screen
 * does not load it.
 */
export function onAccountLeft(cleanup: () => void): void {
  accountCleanups.push(cleanup);
}

// Toast ids only need to be unique among the toasts on screen; a counter is enough.
let toastCounter = 0;

export const useAppStore = create<AppState>()((set, get) => ({
  // Known before the first render: a device that holds no session starts on the sign-in screen,
  // which is also what the page's built-in markup shows and what React hydrates against.
  status: sessionMayExist() ? "booting" : "anon",
  user: null,
  // The first frame, painted before this store exists, showed the same (see keptAppearance).
  theme: startAppearance().theme,
  textScale: startAppearance().textScale,
  soundEnabled: true,
  connection: initialConnection(),
  protocolRefusal: null,
  activeChatId: initialChat(),
  mobileListVisible: false,
  dialog: null,
  searchQuery: null,
  infoOpen: false,
  section: initialSection(),
  typing: {},
  presence: {},
  toasts: [],
  signOutNotice: null,

  setStatus: (status) => {
    if (get().status === "authed" && status !== "authed") {
      // What belonged to the signed-out account must not reappear for the next one:
      // its server data, open chat, dialog, and the live typing and presence it was told about.
      // Session expiry and revocation end here too, not only the sign-out from the settings.
      for (const cleanup of accountCleanups) cleanup();
      forgetAccount();
      set({
        status,
        activeChatId: null,
        mobileListVisible: false,
        dialog: null,
        searchQuery: null,
        infoOpen: false,
        typing: {},
        presence: {},
      });
      return;
    }
    set({ status });
  },
  setUser: (user) => {
    // A start without the server opens with this record: its theme and text size must be the latest.
    if (user) keepAccount(user);
    set({ user });
  },
  setTheme: (theme) => set({ theme }),
  setTextScale: (textScale) => set({ textScale }),
  setSoundEnabled: (soundEnabled) => set({ soundEnabled }),
  setConnection: (connection) => set({ connection }),
  setProtocolRefusal: (protocolRefusal) => set({ protocolRefusal }),

  // On a phone the list hides while a chat is open unless mobileListVisible is set.
  // Nothing sets it yet (the phone swaps list and chat through openChat/closeChat);
  // both clear it so that an opened chat is what shows.
  // The info panel stays open across chats (it then shows the new chat) and
  // closes with the chat, so reopening a chat later starts without it.
  openChat: (chatId) => set({ activeChatId: chatId, mobileListVisible: false }),
  closeChat: () => set({ activeChatId: null, mobileListVisible: false, infoOpen: false }),

  // The query belongs to one opening of the search dialog: any other change of the dialog drops it.
  setDialog: (dialog, searchQuery = null) =>
    set({ dialog, searchQuery: dialog === "search" ? searchQuery : null }),
  setInfoOpen: (infoOpen) => set({ infoOpen }),
  setSection: (section) => set({ section }),

  // A repeated signal replaces the user's earlier entry, so each name shows once.
  setTyping: (chatId, entry) =>
    set((state) => {
      const current = state.typing[chatId] ?? EMPTY_TYPING;
      const index = current.findIndex((e) => e.userId === entry.userId);
      const next =
        index < 0 ? [...current, entry] : current.map((e, i) => (i === index ? entry : e));
      return { typing: { ...state.typing, [chatId]: next } };
    }),
  clearTyping: (chatId, userId) =>
    set((state) => {
      const current = state.typing[chatId];
      if (!current?.some((e) => e.userId === userId)) return state;
      const rest = current.filter((e) => e.userId !== userId);
      const typing = { ...state.typing };
      if (rest.length === 0) delete typing[chatId];
      else typing[chatId] = rest;
      return { typing };
    }),
  setPresence: (userId, presence, lastSeenAt) =>
    set((state) => ({ presence: { ...state.presence, [userId]: { presence, lastSeenAt } } })),

  // New toasts go to the end of the list.
  toast: ({ title, description, tone }) => {
    toastCounter += 1;
    const id = `toast-${toastCounter}`;
    const toast: Toast =
      description === undefined ? { id, title, tone } : { id, title, description, tone };
    set((state) => ({ toasts: [...state.toasts, toast].slice(-MAX_TOASTS) }));
    setTimeout(
      () => get().dismissToast(id),
      tone === "error" ? ERROR_TOAST_LIFETIME_MS : TOAST_LIFETIME_MS,
    );
    return id;
  },
  dismissToast: (id) =>
    set((state) =>
      state.toasts.some((t) => t.id === id)
        ? { toasts: state.toasts.filter((t) => t.id !== id) }
        : state,
    ),
  setSignOutNotice: (signOutNotice) => set({ signOutNotice }),
}));

/** The typing list of one chat; a chat with nobody typing always yields the same empty list. */
export function selectTyping(chatId: string | null): (state: AppState) => readonly TypingEntry[] {
  return (state) => (chatId === null ? EMPTY_TYPING : (state.typing[chatId] ?? EMPTY_TYPING));
}

export function selectPresence(
  userId: string | null,
): (state: AppState) => PresenceEntry | undefined {
  return (state) => (userId === null ? undefined : state.presence[userId]);
}

export function selectUserId(state: AppState): string | null {
  return state.user?.id ?? null;
}
