import type { ServerEventKey, ServerEventPayloads } from "@ostrel/protocol";

/** Who receives an event: every live connection of these users and/or these sessions. */
export interface Recipients {
  users?: readonly string[];
  sessions?: readonly string[];
}

export interface PublishedEvent<K extends ServerEventKey = ServerEventKey> {
  event: K;
  recipients: Recipients;
  payload: ServerEventPayloads[K];
}

/** Where published events go: the realtime channel, or a recorder in tests. */
export interface EventSink {
  publish<K extends ServerEventKey>(event: PublishedEvent<K>): void;
  /** Drops the live connections of ended sessions at once. */
  disconnectSessions(sessionIds: readonly string[]): void;
}

/**
 * The one road by which domain code announces realtime events. Payloads that
 * depend on the viewer (unread counts, peers, own reactions) are published
 * once per recipient with that recipient's view.
 */
export class EventPublisher {
  private readonly sinks = new Set<EventSink>();

  addSink(sink: EventSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  publish<K extends ServerEventKey>(
    event: K,
    recipients: Recipients,
    payload: ServerEventPayloads[K],
  ): void {
    for (const sink of this.sinks) sink.publish({ event, recipients, payload });
  }

  disconnectSessions(sessionIds: readonly string[]): void {
    if (sessionIds.length === 0) return;
    for (const sink of this.sinks) sink.disconnectSessions(sessionIds);
  }
}
