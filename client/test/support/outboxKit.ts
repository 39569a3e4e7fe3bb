import { afterEach } from "vitest";
import { useAppStore } from "../../src/state/AppStore";
import { flushOutbox, stopRetrying } from "../../src/state/outbox/flushOutbox";
import type { OutboxEntry } from "../../src/state/outbox/outboxEntry";
import { outboxStorage, useOutbox } from "../../src/state/outbox/outboxStore";

/** An unsent message of the account "me" in chat c1. */
export function makeOutboxEntry(fields: Partial<OutboxEntry> & { clientId: string }): OutboxEntry {
  const text = fields.draft?.text ?? `текст ${fields.clientId}`;
  return {
    accountId: "me",
    chatId: "c1",
    draft: {
      clientId: fields.clientId,
      text,
      createdAt: "2026-01-05T10:00:00.000Z",
      attachments: [],
    },
    request: { clientId: fields.clientId, text },
    queuedAt: 1,
    refusal: null,
    ...fields,
  };
}

/**
 * For a test file that sends messages: after each test the run under way ends, no retry is left
 * to fire in the next test, and the outbox of these accounts is empty on the device and in memory.
 */
export function resetOutboxAfterEach(accounts: readonly string[] = ["me"]): void {
  afterEach(async () => {
    useAppStore.setState({ user: null });
    await flushOutbox();
    stopRetrying();
    await Promise.all(accounts.map((accountId) => outboxStorage.clear(accountId)));
    useOutbox.setState({ accountId: null, entries: {} });
  });
}
