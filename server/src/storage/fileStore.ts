import type { Readable } from "node:stream";

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where uploaded files live, by id. Ids are fresh random texts checked by the caller, so a
 * store never sees a path or a name from outside, and nothing is ever overwritten.
 */
export interface FileStore {
  /** Stores `size` bytes read from `source` under `id`. */
  put(id: string, source: Readable, size: number): Promise<void>;
  /** The size of the file, or null when there is none. */
  size(id: string): Promise<number | null>;
  /** Reads the file, or one range of it; null when there is none. */
  stream(id: string, range?: ByteRange): Promise<Readable | null>;
  /** Removes the files; one already gone is fine. */
  delete(ids: readonly string[]): Promise<void>;
  /** Every stored id with the time it was written (ms), for the sweep of files without a row. */
  list(): AsyncIterable<{ id: string; modifiedAt: number }>;
  close(): void;
}
