// @vitest-environment node
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { indexedDbOutbox, type OutboxRecordKey } from "./outboxStorage";

/**
 * The two key fields plus a text, so that a replaced record can be told from the original.
 */
interface Kept extends OutboxRecordKey {
  text: string;
}

/**
 * The text defaults to the client id, which keeps records distinct without naming a text each
 * time.
 */
const kept = (accountId: string, clientId: string, text = clientId): Kept => ({
  accountId,
  clientId,
  text,
});

describe("indexedDbOutbox", () => {
  it("keeps each account's records apart, across a new page on the same device", async () => {
    // One factory plays the device's storage; a second outbox opened on it stands for the page
    // after a reload.
    const device = new IDBFactory();
    const before = indexedDbOutbox<Kept>(device);
    await before.put(kept("anna", "a1"));
    await before.put(kept("anna", "a2"));
    await before.put(kept("boris", "b1"));
    // Same account and client id as the first record, so it replaces that one: the list holds two
    // records, not three.
    await before.put(kept("anna", "a1", "исправлено"));

    const after = indexedDbOutbox<Kept>(device);
    expect(await after.list("anna")).toEqual([
      kept("anna", "a1", "исправлено"),
      kept("anna", "a2"),
    ]);
    await after.remove("anna", "a1");
    await after.clear("boris");
    expect(await before.list("anna")).toEqual([kept("anna", "a2")]);
    expect(await before.list("boris")).toEqual([]);
  });

  it("without IndexedDB keeps records for the page's life and never fails", async () => {
    // Null selects the fallback explicitly, since the fake database is installed globally here.
    const memory = indexedDbOutbox<Kept>(null);
    await memory.put(kept("anna", "a1"));
    expect(await memory.list("anna")).toEqual([kept("anna", "a1")]);
    await memory.clear("anna");
    expect(await memory.list("anna")).toEqual([]);
  });
});
