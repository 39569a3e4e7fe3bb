/**
 * A fresh unique id: a message's `clientId`, or the id of a composer upload item. Built from
 * getRandomValues because randomUUID exists only in secure contexts, and a self-hosted server
 * is often reached over plain http on a local network.
 */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
