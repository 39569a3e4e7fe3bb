/** An operator's exception to the outbound guard: a host, optionally only on one port. */
export interface AllowedHost {
  /** As the URL parser writes a host name: lower case, IPv4 in dotted form, IPv6 in brackets. */
  host: string;
  port: number | null;
}

const ENTRY = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/;

/**
 * Reads `host[:port]` entries (`intranet.example`, `10.0.0.5:8443`, `[fd00::1]:443`). The host
 * is normalised the way request URLs are, so `127.1` in the list is the `127.0.0.1` of a URL.
 */
export function parseAllowList(entries: readonly string[]): AllowedHost[] {
  return entries.map((entry) => {
    const match = ENTRY.exec(entry.trim());
    const port = match?.[2] === undefined ? null : Number(match[2]);
    let host: string | null = null;
    try {
      if (match) host = new URL(`https://${match[1]}/`).hostname.replace(/\.$/, "");
    } catch {
      host = null;
    }
    if (host === null || host === "" || (port !== null && (port < 1 || port > 65535)))
      throw new Error(`OUTBOUND_ALLOW: "${entry}" is not host[:port]`);
    return { host, port };
  });
}

/** Brackets off, for comparing a URL's IPv6 host with a resolved address. */
export const bareHost = (host: string) =>
  host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
