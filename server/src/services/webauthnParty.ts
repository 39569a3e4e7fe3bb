/** The origins of the desktop and phone shells, which load the client from their own packages. */
export const SHELL_ORIGINS = ["ostrel://app", "https://localhost", "capacitor://localhost"];

export interface RelyingParty {
  /** The host name of the public address: passkeys are bound to it. */
  id: string;
  name: string;
  /** Pages allowed to use the passkeys: the public address and the shells. */
  origins: string[];
}

export function relyingParty(publicUrl: string): RelyingParty {
  const url = new URL(publicUrl);
  return { id: url.hostname, name: "Ostrel", origins: [url.origin, ...SHELL_ORIGINS] };
}
