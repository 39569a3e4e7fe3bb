import type { Redis } from "ioredis";

const WAIT_MS = 5000;
const STEP_MS = 20;

/**
 * Waits until this node's private channel has its subscriber, so that the node hears the
 * others' questions before it serves, and a node closed right after its start does not leave
 * the subscription half made. Gives up quietly after a while: Redis may be away at start.
 */
export async function untilSubscribed(redis: Redis, channel: string): Promise<boolean> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const answer = await Promise.race([
      redis.pubsub("NUMSUB", channel) as Promise<[string, number]>,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), deadline - Date.now())),
    ]);
    if (answer === null) return false;
    if (Number(answer[1]) > 0) return true;
    await new Promise((resolve) => setTimeout(resolve, STEP_MS));
  }
  return false;
}
