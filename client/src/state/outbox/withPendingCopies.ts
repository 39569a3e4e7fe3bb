import type { Message, MessagePage } from "../records";

/**
 * A freshly fetched newest page with the pending copies of the chat's unsent messages after its
 * own items. A copy whose send the page already holds (the same `clientId`) stays out: the
 * server's message takes its place.
 */
export function withPendingCopies(page: MessagePage, copies: readonly Message[]): MessagePage {
  const held = new Set(page.items.map((item) => item.id));
  const sent = new Set(
    page.items.flatMap((item) => (item.clientId === null ? [] : [item.clientId])),
  );
  const joining = copies.filter(
    (copy) => !held.has(copy.id) && (copy.clientId === null || !sent.has(copy.clientId)),
  );
  return joining.length === 0 ? page : { ...page, items: [...page.items, ...joining] };
}
