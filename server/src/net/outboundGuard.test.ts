import dns from "node:dns/promises";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closedRangeOf } from "./addressPolicy";
import {
  OutboundFailed,
  OutboundGuard,
  type OutboundFollow,
  OutboundRefused,
  type OutboundRequest,
  type Resolver,
} from "./outboundGuard";

describe("the address policy", () => {
  it.each([
    ["127.0.0.1", "loopback"],
    ["127.255.255.254", "loopback"],
    ["0.0.0.0", "unspecified"],
    ["10.1.2.3", "private"],
    ["172.31.255.255", "private"],
    ["192.168.0.1", "private"],
    ["100.64.0.1", "carrier-grade NAT"],
    ["100.127.255.255", "carrier-grade NAT"],
    ["169.254.169.254", "link-local"],
    ["224.0.0.251", "multicast"],
    ["240.0.0.1", "reserved"],
    ["255.255.255.255", "reserved"],
    ["192.0.2.10", "documentation"],
    ["198.51.100.7", "documentation"],
    ["203.0.113.9", "documentation"],
    ["198.18.0.1", "benchmarking"],
    ["::", "unspecified"],
    ["::1", "loopback"],
    ["[::1]", "loopback"],
    ["::ffff:127.0.0.1", "not global unicast"],
    ["::ffff:8.8.8.8", "not global unicast"],
    ["::127.0.0.1", "not global unicast"],
    ["64:ff9b::a00:1", "not global unicast"],
    ["fc00::1", "unique-local"],
    ["fd12:3456::1", "unique-local"],
    ["fe80::1", "link-local"],
    ["fe80::1%eth0", "not an address"],
    ["ff02::1", "multicast"],
    ["2001:db8::1", "documentation"],
    ["2001::1", "protocol assignments"],
    ["2002:7f00:1::1", "translation"],
    ["example.com", "not an address"],
    ["8.8.8.8", null],
    ["100.128.0.1", null],
    ["172.32.0.1", null],
    ["93.184.216.34", null],
    ["2606:4700:4700::1111", null],
    ["2a00:1450:4001:80b::200e", null],
  ])("%s is %s", (address, range) => {
    expect(closedRangeOf(address)).toBe(range);
  });
});

/** Counts every TCP connection; a refused request must not add one. */
async function listener(host: string, handler?: http.RequestListener) {
  const server = http.createServer(handler ?? ((_, response) => response.end("ok")));
  let connections = 0;
  server.on("connection", () => (connections += 1));
  await new Promise<void>((resolve) => server.listen({ port: 0, host, ipv6Only: false }, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const NAMES: Record<string, string[]> = {
  "metadata.test": ["169.254.169.254"],
  "cgnat.test": ["100.64.0.1"],
  "mixed.test": ["93.184.216.34", "10.0.0.1"],
  "intranet.test": ["10.20.30.40"],
};

/** Made-up names for the table; real ones (localhost, literals) go to the system resolver. */
const resolver: Resolver = async (host) =>
  NAMES[host]?.map((address) => ({ address, family: net.isIPv6(address) ? 6 : 4 })) ??
  dns.lookup(host, { all: true, verbatim: true });

const guardFor = (allow: string[] = [], resolve = resolver) =>
  new OutboundGuard({ allow, userAgent: "Ostrel (test)", resolve });

const plain = (port: number, extra: Partial<OutboundRequest> = {}): OutboundRequest => ({
  protocols: ["http:", "https:"],
  ports: [port],
  maxBytes: 64 * 1024,
  timeoutMs: 5000,
  ...extra,
});

describe("the outbound guard", () => {
  // Dual stack: 127.0.0.1, ::1 and ::ffff:127.0.0.1 all reach it.
  let local: Awaited<ReturnType<typeof listener>>;
  beforeAll(async () => {
    local = await listener("::");
  });
  afterAll(() => local.close());

  it("refuses every spelling of this machine and closed names without connecting", async () => {
    const p = local.port;
    const refused = [
      `http://127.0.0.1:${p}/`,
      `http://127.1:${p}/`,
      `http://2130706433:${p}/`,
      `http://0x7f000001:${p}/`,
      `http://0177.0.0.1:${p}/`,
      `http://0.0.0.0:${p}/`,
      `http://0:${p}/`,
      `http://[::1]:${p}/`,
      `http://[::]:${p}/`,
      `http://[::ffff:127.0.0.1]:${p}/`,
      `http://[::127.0.0.1]:${p}/`,
      `http://localhost:${p}/`,
      `http://LOCALHOST.:${p}/`,
      `http://metadata.test:${p}/latest/meta-data/`,
      `http://cgnat.test:${p}/`,
      `http://mixed.test:${p}/`,
    ];
    const guard = guardFor();
    for (const url of refused) {
      const error = await guard.request(url, plain(p)).catch((e: unknown) => e);
      expect(error, url).toBeInstanceOf(OutboundRefused);
      expect((error as OutboundRefused).reason, url).toBe("address");
    }
    expect(local.connections).toBe(0);
  });

  it.each([
    ["ftp://8.8.8.8/", "protocol"],
    ["file:///etc/passwd", "protocol"],
    ["http://8.8.8.8/", "protocol"],
    ["https://8.8.8.8:22/", "port"],
    ["https://8.8.8.8:6379/", "port"],
    ["https://user:secret@8.8.8.8/", "url"],
    ["not a url", "url"],
    ["https://nowhere.invalid/", "unresolved"],
  ])("refuses %s before connecting (%s)", async (url, reason) => {
    const error = await guardFor()
      .check(url, { protocols: ["https:"], ports: [443] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OutboundRefused);
    expect((error as OutboundRefused).reason).toBe(reason);
  });

  it("reaches a private host on the allow list, on the listed port only", async () => {
    const seen: string[] = [];
    const site = await listener("127.0.0.1", (request, response) => {
      seen.push(String(request.headers["user-agent"]));
      response.end("hello");
    });
    try {
      const guard = guardFor([`127.0.0.1:${site.port}`, "intranet.test"]);
      // The listed port opens even though the caller's rules name only 443.
      const answer = await guard.request(`http://127.0.0.1:${site.port}/x`, plain(443));
      expect([answer.status, answer.body.toString()]).toEqual([200, "hello"]);
      expect(seen).toEqual(["Ostrel (test)"]);
      // A bare host is open on the caller's ports only.
      await expect(
        guard.check("https://intranet.test:8443/", { protocols: ["https:"], ports: [443] }),
      ).rejects.toMatchObject({ reason: "port" });
      await expect(
        guard.check("https://intranet.test/", { protocols: ["https:"], ports: [443] }),
      ).resolves.toMatchObject({ address: "10.20.30.40", port: 443 });
      // Other ports of the listed address stay closed.
      await expect(
        guard.request(`http://127.0.0.1:${local.port}/`, plain(local.port)),
      ).rejects.toMatchObject({ reason: "address" });
      expect(local.connections).toBe(0);
    } finally {
      await site.close();
    }
  });

  it("connects to the address it checked, whatever the name resolves to afterwards", async () => {
    const site = await listener("127.0.0.1");
    try {
      // First answer: the listed address; every later one: a closed address. The system
      // resolver does not know the name at all, so only the checked address can be reached.
      const answers = [[{ address: "127.0.0.1", family: 4 }]];
      let lookups = 0;
      const rebinding: Resolver = async () => {
        lookups += 1;
        return answers.shift() ?? [{ address: "10.0.0.1", family: 4 }];
      };
      const guard = guardFor([`127.0.0.1:${site.port}`], rebinding);
      const answer = await guard.request(`http://rebind.test:${site.port}/`, plain(site.port));
      expect([answer.status, lookups, site.connections]).toEqual([200, 1, 1]);
    } finally {
      await site.close();
    }
  });

  describe("redirects", () => {
    let site: Awaited<ReturnType<typeof listener>>;
    beforeAll(async () => {
      site = await listener("127.0.0.1", (request, response) => {
        const to: Record<string, string> = {
          "/inside": `http://127.0.0.1:${local.port}/secret`,
          "/relative": "/final",
          "/loop": "/loop",
        };
        const location = to[request.url ?? ""];
        if (location) response.writeHead(302, { location }).end();
        else response.end(`page ${request.url}`);
      });
    });
    afterAll(() => site.close());

    const rules = (): OutboundFollow => ({
      protocols: ["http:"],
      ports: [site.port, local.port],
      maxBytes: 64 * 1024,
      timeoutMs: 5000,
      maxHops: 3,
    });

    it("are returned as they are by a single request", async () => {
      const guard = guardFor([`127.0.0.1:${site.port}`]);
      const answer = await guard.request(`http://127.0.0.1:${site.port}/inside`, rules());
      expect([answer.status, answer.headers.location]).toEqual([
        302,
        `http://127.0.0.1:${local.port}/secret`,
      ]);
    });

    it("are followed hop by hop, each hop checked, up to the limit", async () => {
      const guard = guardFor([`127.0.0.1:${site.port}`]);
      const base = `http://127.0.0.1:${site.port}`;
      const final = await guard.follow(`${base}/relative`, rules());
      expect([final.status, final.body.toString(), final.url.pathname]).toEqual([
        200,
        "page /final",
        "/final",
      ]);
      await expect(guard.follow(`${base}/inside`, rules())).rejects.toMatchObject({
        reason: "address",
      });
      expect(local.connections).toBe(0);
      const loop = await guard.follow(`${base}/loop`, rules()).catch((e: unknown) => e);
      expect(loop).toBeInstanceOf(OutboundFailed);
      expect((loop as OutboundFailed).reason).toBe("redirects");
    });
  });

  it("caps the answer's size and the exchange's time", async () => {
    const big = "x".repeat(200_000);
    const site = await listener("127.0.0.1", (request, response) => {
      if (request.url === "/silent") return;
      response.end(big);
    });
    try {
      const guard = guardFor([`127.0.0.1:${site.port}`]);
      const url = `http://127.0.0.1:${site.port}/`;
      await expect(guard.request(url, plain(site.port, { maxBytes: 1000 }))).rejects.toMatchObject({
        reason: "too-large",
      });
      const head = await guard.request(url, plain(site.port, { maxBytes: 1000, truncate: true }));
      expect([head.body.length, head.truncated]).toEqual([1000, true]);
      await expect(
        guard.request(`${url}silent`, plain(site.port, { timeoutMs: 300 })),
      ).rejects.toMatchObject({ reason: "timeout" });
    } finally {
      await site.close();
    }
  });
});
