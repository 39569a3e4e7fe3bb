import { requestDone } from "./indexedDbRequest";

/** What the device keeps of one account for reading without the server. */
export interface KeptCopy<T> {
  accountId: string;
  /** Local time (ms since the epoch) of the save. */
  savedAt: number;
  data: T;
}

/** One kept copy per account. Like every platform service it never fails outward. */
export interface OfflineCopyStorage<T> {
  read(accountId: string): Promise<KeptCopy<T> | null>;
  write(copy: KeptCopy<T>): Promise<void>;
  clear(accountId: string): Promise<void>;
}

const DATABASE = "ostrel-offline";
const STORE = "copies";
const VERSION = 1;

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
  });
}

/**
 * The copies in IndexedDB, keyed by account. Where the database cannot be opened (private
 * browsing, storage turned off) nothing is kept: reading offline then shows what the server
 * would, an unreachable list.
 */
export function indexedDbOfflineCopies<T>(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
): OfflineCopyStorage<T> {
  let database: Promise<IDBDatabase | null> | null = null;
  const connect = () => {
    database ??= factory
      ? (() => {
          const request = factory.open(DATABASE, VERSION);
          request.onupgradeneeded = () =>
            request.result.createObjectStore(STORE, { keyPath: "accountId" });
          return requestDone(request).catch(() => null);
        })()
      : Promise.resolve(null);
    return database;
  };

  async function write(act: (store: IDBObjectStore) => void): Promise<void> {
    const db = await connect();
    if (!db) return;
    try {
      const transaction = db.transaction(STORE, "readwrite");
      act(transaction.objectStore(STORE));
      await finished(transaction);
    } catch {
      // A full or refused store keeps the previous copy; the next save tries again.
    }
  }

  return {
    read: async (accountId) => {
      const db = await connect();
      if (!db) return null;
      try {
        const stored = await requestDone<unknown>(
          db.transaction(STORE, "readonly").objectStore(STORE).get(accountId),
        );
        return (stored as KeptCopy<T> | undefined) ?? null;
      } catch {
        return null;
      }
    },
    write: (copy) => write((store) => void store.put(copy)),
    clear: (accountId) => write((store) => void store.delete(accountId)),
  };
}
