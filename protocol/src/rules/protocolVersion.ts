/**
 * The version of the wire contract (REST and realtime) a client speaks, sent in the realtime
 * handshake. Raised when a change would break clients of the previous one; a client that sends
 * none speaks the first.
 */
export const PROTOCOL_VERSION = 1;
/** The oldest version this server still serves. */
export const OLDEST_PROTOCOL_VERSION = 1;

/** Why a handshake was refused for its version: the `connect_error` message the client reads. */
export const ProtocolRefusals = {
  clientOlder: "protocol:client-older",
  clientNewer: "protocol:client-newer",
} as const;
export type ProtocolRefusal = (typeof ProtocolRefusals)[keyof typeof ProtocolRefusals];

/** The refusal of a client's version, or null when this server speaks it. */
export function protocolRefusal(version: unknown): ProtocolRefusal | null {
  const spoken = version === undefined ? 1 : version;
  if (typeof spoken !== "number" || !Number.isInteger(spoken)) return ProtocolRefusals.clientOlder;
  if (spoken < OLDEST_PROTOCOL_VERSION) return ProtocolRefusals.clientOlder;
  if (spoken > PROTOCOL_VERSION) return ProtocolRefusals.clientNewer;
  return null;
}

export function isProtocolRefusal(message: string): message is ProtocolRefusal {
  return Object.values<string>(ProtocolRefusals).includes(message);
}
