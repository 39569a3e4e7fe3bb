import { summarise } from "../support/stats";

const REQUESTS = 300;

/** Latency of one request after another, p50 and p99 in milliseconds. */
export async function requestLatency(
  url: () => string,
  headers: Record<string, string> = {},
): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const answer = await fetch(url(), { headers });
    if (!answer.ok) throw new Error(`${url()} answered ${answer.status}`);
    await answer.arrayBuffer();
    times.push(performance.now() - started);
  }
  return summarise(times);
}

/** A history page through the API: the newest, or one from deep in the history. */
export function oursHistory(base: string, token: string, chatId: string, beforeSeq?: number) {
  const query = beforeSeq === undefined ? "limit=50" : `limit=50&beforeSeq=${beforeSeq}`;
  return requestLatency(() => `${base}/api/chats/${chatId}/messages?${query}`, {
    authorization: `Bearer ${token}`,
  });
}

/** The same page from the bare server: one SQL statement answered as JSON. */
export function bareHistory(base: string, chatId: string, beforeSeq?: number) {
  const query = beforeSeq === undefined ? "limit=50" : `limit=50&beforeSeq=${beforeSeq}`;
  return requestLatency(() => `${base}/history?chatId=${chatId}&${query}`);
}
