import { requestDone } from "./indexedDbRequest";

/** What every kept send carries: the account it belongs to and its own id. */
export interface OutboxRecordKey {
  accountId: string;
  clientId: string;
}

/**
 * The device's store of messages not yet taken by the server, kept per account. Like every
 * platform service it never fails outward.
 */
export interface OutboxStorage<T extends OutboxRecordKey> {
  list(accountId: string): Promise<T[]>;
  put(record: T): Promise<void>;
  remove(accountId: string, clientId: string): Promise<void>;
  clear(accountId: string): Promise<void>;
}

const DATABASE = "ostrel-outbox";
const STORE = "sends";
const VERSION = 1;

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, VERSION);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE, { keyPath: ["accountId", "clientId"] });
  };
  return requestDone(request);
}

// Client ids are hex text, so every key of one account lies between these two.
const ofAccount = (accountId: string) => IDBKeyRange.bound([accountId, ""], [accountId, "\uffff"]);

/** Kept for the life of the page only. */
export function memoryOutbox<T extends OutboxRecordKey>(): OutboxStorage<T> {
  const records = new Map<string, T>();
  const key = (accountId: string, clientId: string) => JSON.stringify([accountId, clientId]);
  return {
    list: (accountId) =>
      Promise.resolve([...records.values()].filter((r) => r.accountId === accountId)),
    put: (record) => {
      records.set(key(record.accountId, record.clientId), record);
      return Promise.resolve();
    },
    remove: (accountId, clientId) => {
      records.delete(key(accountId, clientId));
      return Promise.resolve();
    },
    clear: (accountId) => {
      for (const [k, r] of records) if (r.accountId === accountId) records.delete(k);
      return Promise.resolve();
    },
  };
}

/**
 * The outbox in IndexedDB: one record per send, keyed by account and client id. Where the
 * database cannot be opened (private browsing, storage turned off) the sends are kept in memory
 * instead, so nothing typed is lost before a reload.
 */
export function indexedDbOutbox<T extends OutboxRecordKey>(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
): OutboxStorage<T> {
  const fallback = memoryOutbox<T>();
  let database: Promise<IDBDatabase | null> | null = null;
  const connect = () =>
    (database ??= factory ? open(factory).catch(() => null) : Promise.resolve(null));

  async function run<R>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<R>,
  ): Promise<R> {
    const transaction = db.transaction(STORE, mode);
    const result = await requestDone(act(transaction.objectStore(STORE)));
    if (mode === "readwrite") {
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () =>
          reject(transaction.error ?? new Error("IndexedDB write failed"));
        transaction.onabort = () =>
          reject(transaction.error ?? new Error("IndexedDB write aborted"));
      });
    }
    return result;
  }

  /** A failed write or read of an open database is dropped, as a platform call's failure is. */
  async function withDatabase<R>(
    onDatabase: (db: IDBDatabase) => Promise<R>,
    onFallback: () => Promise<R>,
    failed: R,
  ): Promise<R> {
    const db = await connect();
    if (!db) return onFallback();
    return onDatabase(db).catch(() => failed);
  }

  return {
    list: (accountId) =>
      withDatabase(
        (db) =>
          run(db, "readonly", (store) => store.getAll(ofAccount(accountId)) as IDBRequest<T[]>),
        () => fallback.list(accountId),
        [],
      ),
    put: (record) =>
      withDatabase(
        async (db) => void (await run(db, "readwrite", (store) => store.put(record))),
        () => fallback.put(record),
        undefined,
      ),
    remove: (accountId, clientId) =>
      withDatabase(
        (db) => run(db, "readwrite", (store) => store.delete([accountId, clientId])),
        () => fallback.remove(accountId, clientId),
        undefined,
      ),
    clear: (accountId) =>
      withDatabase(
        (db) => run(db, "readwrite", (store) => store.delete(ofAccount(accountId))),
        () => fallback.clear(accountId),
        undefined,
      ),
  };
}
