import { useMemo } from "react";
import { create } from "zustand";
import { useShallow } from "zustand/react/shallow";
import { indexedDbOutbox } from "../../core/outboxStorage";
import { useAppStore } from "../AppStore";
import { buildPendingMessage } from "../pendingMessages";
import type { Message } from "../records";
import { byQueueOrder, type OutboxEntry } from "./outboxEntry";

/** The device's copy, which outlives a reload; the store below mirrors it for this tab. */
export const outboxStorage = indexedDbOutbox<OutboxEntry>();

interface OutboxState {
  /** Whose entries the mirror holds. */
  accountId: string | null;
  /** By `clientId`. */
  entries: Readonly<Record<string, OutboxEntry>>;
}

export const useOutbox = create<OutboxState>(() => ({ accountId: null, entries: {} }));

/** The signed-in account, whose outbox is the one to show and send. */
export function currentAccount(): string | null {
  return useAppStore.getState().user?.id ?? null;
}

/**
 * Puts entries of the signed-in account into the mirror, replacing those with the same id, and
 * answers the ones it did not hold before. A mirror of another account is emptied first.
 */
export function keepEntries(entries: readonly OutboxEntry[]): OutboxEntry[] {
  const accountId = currentAccount();
  const mine = entries.filter((entry) => entry.accountId === accountId);
  const state = useOutbox.getState();
  const held = state.accountId === accountId ? state.entries : {};
  const added = mine.filter((entry) => !(entry.clientId in held));
  const next = { ...held };
  for (const entry of mine) next[entry.clientId] = entry;
  useOutbox.setState({ accountId, entries: next });
  return added;
}

export function dropEntry(clientId: string): OutboxEntry | undefined {
  const { entries } = useOutbox.getState();
  const entry = entries[clientId];
  if (!entry) return undefined;
  const { [clientId]: _gone, ...rest } = entries;
  useOutbox.setState({ entries: rest });
  return entry;
}

export function outboxEntry(clientId: string | null): OutboxEntry | undefined {
  return clientId === null ? undefined : useOutbox.getState().entries[clientId];
}

function entriesOfChat(entries: Readonly<Record<string, OutboxEntry>>, chatId: string) {
  return Object.values(entries)
    .filter((entry) => entry.chatId === chatId)
    .sort(byQueueOrder);
}

/** The server's refusal of this send, for the failed mark; null while it is still to go. */
export function useSendRefusal(clientId: string | null): string | null {
  return useOutbox((state) =>
    clientId === null ? null : (state.entries[clientId]?.refusal ?? null),
  );
}

/** A chat's unsent messages, oldest first. */
export function useChatOutbox(chatId: string): OutboxEntry[] {
  return useOutbox(useShallow((state) => entriesOfChat(state.entries, chatId)));
}

/** The pending copies of a chat's unsent messages, oldest first, as the list draws them. */
export function usePendingCopies(chatId: string): Message[] {
  const entries = useChatOutbox(chatId);
  return useMemo(
    () => entries.map((entry) => buildPendingMessage(entry.draft, chatId)),
    [entries, chatId],
  );
}

// Another account signing in on this tab must not find the previous one's messages.
useAppStore.subscribe((state, previous) => {
  if (previous.status === "authed" && state.status !== "authed")
    useOutbox.setState({ accountId: null, entries: {} });
});
