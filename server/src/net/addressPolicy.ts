import net from "node:net";

/** Why an address is no place for the server to connect to on a user's behalf. */
export type ClosedRange =
  | "unspecified"
  | "loopback"
  | "private"
  | "carrier-grade NAT"
  | "link-local"
  | "multicast"
  | "reserved"
  | "documentation"
  | "benchmarking"
  | "protocol assignments"
  | "translation"
  | "unique-local"
  | "not global unicast"
  | "not an address";

type Range = readonly [address: string, prefix: number, kind: ClosedRange];

const IPV4_CLOSED: readonly Range[] = [
  ["0.0.0.0", 8, "unspecified"],
  ["10.0.0.0", 8, "private"],
  ["100.64.0.0", 10, "carrier-grade NAT"],
  ["127.0.0.0", 8, "loopback"],
  ["169.254.0.0", 16, "link-local"],
  ["172.16.0.0", 12, "private"],
  ["192.0.0.0", 24, "protocol assignments"],
  ["192.0.2.0", 24, "documentation"],
  ["192.88.99.0", 24, "reserved"],
  ["192.168.0.0", 16, "private"],
  ["198.18.0.0", 15, "benchmarking"],
  ["198.51.100.0", 24, "documentation"],
  ["203.0.113.0", 24, "documentation"],
  ["224.0.0.0", 4, "multicast"],
  // Includes the broadcast address 255.255.255.255.
  ["240.0.0.0", 4, "reserved"],
];

/**
 * Named ranges outside global unicast (2000::/3) come first so that the common ones get their
 * own name; everything else outside 2000::/3 is refused as "not global unicast", which covers
 * IPv4-mapped and -compatible forms: an answer in those forms is an IPv4 address in disguise.
 */
const IPV6_CLOSED: readonly Range[] = [
  ["::", 128, "unspecified"],
  ["::1", 128, "loopback"],
  ["fc00::", 7, "unique-local"],
  ["fe80::", 10, "link-local"],
  ["fec0::", 10, "reserved"],
  ["ff00::", 8, "multicast"],
  // Inside 2000::/3 but not reachable public hosts: Teredo, ORCHID, benchmarking and the
  // rest of the IETF block; 6to4 tunnels to an arbitrary IPv4 address.
  ["2001::", 23, "protocol assignments"],
  ["2001:db8::", 32, "documentation"],
  ["3fff::", 20, "documentation"],
  ["2002::", 16, "translation"],
];

function listOf(ranges: readonly Range[], family: "ipv4" | "ipv6") {
  return ranges.map(([address, prefix, kind]) => {
    const list = new net.BlockList();
    list.addSubnet(address, prefix, family);
    return { list, kind };
  });
}

const ipv4Closed = listOf(IPV4_CLOSED, "ipv4");
const ipv6Closed = listOf(IPV6_CLOSED, "ipv6");
const globalUnicast = new net.BlockList();
globalUnicast.addSubnet("2000::", 3, "ipv6");

/**
 * The closed range an IP address lies in, or null for a public address. Takes the forms
 * `dns.lookup` answers and the URL parser leaves (IPv6 with or without brackets); anything
 * else, zone indexes included, is "not an address".
 */
export function closedRangeOf(address: string): ClosedRange | null {
  const bare = address.startsWith("[") && address.endsWith("]") ? address.slice(1, -1) : address;
  if (net.isIPv4(bare)) {
    return ipv4Closed.find(({ list }) => list.check(bare, "ipv4"))?.kind ?? null;
  }
  if (!net.isIPv6(bare) || bare.includes("%")) return "not an address";
  const named = ipv6Closed.find(({ list }) => list.check(bare, "ipv6"));
  if (named) return named.kind;
  return globalUnicast.check(bare, "ipv6") ? null : "not global unicast";
}
