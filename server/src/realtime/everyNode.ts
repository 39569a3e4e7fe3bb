import type { RealtimeServer, SocketData } from "./socketTypes";

/** How long a question to every node may take before it counts as unanswered. */
const ASK_TIMEOUT_MS = 2000;

type Sockets = { id: string; data: SocketData }[];

/**
 * Asks every node which sockets are in some rooms. While the nodes cannot reach each other
 * (Redis is away) the question fails at once instead of waiting for Redis to come back.
 */
export class EveryNode {
  constructor(
    private readonly io: RealtimeServer,
    private readonly reachable: () => boolean,
  ) {}

  sockets(rooms: string[]): Promise<Sockets> {
    if (!this.reachable()) return Promise.reject(new Error("the other nodes are out of reach"));
    return new Promise<Sockets>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error("the other nodes did not answer")),
        ASK_TIMEOUT_MS,
      );
      this.io
        .in(rooms)
        .fetchSockets()
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }

  /**
   * This node's own sockets in the rooms: the best answer while the others are out of reach.
   * Read from the sockets themselves, since the adapter asks Redis even for a local question.
   */
  localSockets(rooms: string[]): Sockets {
    const wanted = new Set(rooms);
    return [...this.io.of("/").sockets.values()].filter((socket) =>
      [...socket.rooms].some((room) => wanted.has(room)),
    );
  }
}
