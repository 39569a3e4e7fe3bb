import type SqliteDatabase from "better-sqlite3";

/** Writes in one transaction at most; the rest wait for the next turn. */
const MAX_BATCH = 256;

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit for SQLite: the writes asked for during one event-loop turn run
 * together in one synchronous transaction, each inside a savepoint of its own,
 * so that one commit (and one sync of the log to disk) pays for all of them.
 * A write that throws rolls back only its own savepoint and its caller gets
 * the error; the others still commit. Every caller is answered only after the
 * commit, so nothing is acknowledged that is not on disk.
 *
 * `exclusive` runs its argument while nothing else uses the connection (the
 * query builder's own transactions hold it across awaits).
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly batch: SqliteDatabase.Transaction<(pending: readonly Pending[]) => unknown[]>;

  constructor(
    readonly file: SqliteDatabase.Database,
    private readonly exclusive: (run: () => void) => Promise<void>,
  ) {
    const savepoint = file.transaction((work: () => unknown) => work());
    this.batch = file.transaction((pending: readonly Pending[]) =>
      pending.map(({ work }) => {
        try {
          return { value: savepoint(work) };
        } catch (error) {
          return { error };
        }
      }),
    );
  }

  /** Runs `work` (synchronous, no awaits) in the next group transaction; answers once committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.exclusive(() => this.flush()).catch((error: unknown) => this.failAll(error));
    });
  }

  private flush(): void {
    this.scheduled = false;
    const pending = this.queue.splice(0, MAX_BATCH);
    if (this.queue.length > 0) this.schedule();
    if (pending.length === 0) return;
    let outcomes: unknown[];
    try {
      outcomes = this.batch.immediate(pending);
    } catch (error) {
      // The commit itself failed (a full disk, a lock held too long): nothing of the batch stayed.
      for (const p of pending) p.reject(error);
      return;
    }
    pending.forEach((p, i) => {
      const outcome = outcomes[i] as { value?: unknown; error?: unknown };
      if ("error" in outcome) p.reject(outcome.error);
      else p.resolve(outcome.value);
    });
  }

  private failAll(error: unknown): void {
    this.scheduled = false;
    for (const p of this.queue.splice(0)) p.reject(error);
  }
}
