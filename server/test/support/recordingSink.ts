/*
 * Stands in for the server's event publisher by appending what it is given to two arrays, in call
 * order, and delivering nothing.
 */
import type { ServerEventKey } from "@ostrel/protocol";
import type { EventSink, PublishedEvent } from "../../src/services/publisher";

/** Keeps every event in memory; tests read it. */
export class RecordingSink implements EventSink {
  readonly events: PublishedEvent[] = [];
  readonly disconnected: string[] = [];

  publish<K extends ServerEventKey>(event: PublishedEvent<K>): void {
    this.events.push(event);
  }

  disconnectSessions(sessionIds: readonly string[]): void {
    this.disconnected.push(...sessionIds);
  }

  /** Events of one key, in order. */
  of<K extends ServerEventKey>(event: K): PublishedEvent<K>[] {
    return this.events.filter((e) => e.event === event) as unknown as PublishedEvent<K>[];
  }

  clear(): void {
    // Truncates in place, so a reference a test took to either array earlier sees it emptied too.
    this.events.length = 0;
    this.disconnected.length = 0;
  }
}
