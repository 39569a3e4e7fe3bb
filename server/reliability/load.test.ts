/*
 * Signs up users, splits them into groups of up to six with four sockets per member, and posts
 * messages at a fixed rate for ten seconds. Each 200 files the message id under its group. The
 * test then waits until no device lacks an id it should have, since an answer may come before the
 * events do, and goes through the devices for duplicates, foreign ids and disconnects. Latencies
 * are printed but not asserted.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { startSmtpSink, type SmtpSink } from "../test/support/smtpSink";
import { inBatches, register, type Account } from "./support/accounts";
import { connectListening, percentile, type ListeningDevice } from "./support/devices";
import { startReliabilityServer, type ServerProcess } from "./support/serverProcess";

/**
 * With the defaults, 100 users make 17 groups, the last one of four members, with 400 sockets and
 * 600 sends in total.
 */
const USERS = Number(process.env.RELIABILITY_USERS ?? 100);
const DEVICES_PER_USER = 4;
const GROUP_SIZE = 6;
const SENDS_PER_SECOND = Number(process.env.RELIABILITY_RATE ?? 60);
const SECONDS = 10;

let mail: SmtpSink;
let server: ServerProcess;
let dataDir: string;

beforeAll(async () => {
  mail = await startSmtpSink();
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-load-"));
  server = await startReliabilityServer({ DATA_DIR: dataDir, SMTP_URL: mail.url });
});
afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before the server or the mail
  // sink was there.
  await server?.stop();
  await mail?.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

interface Group {
  id: string;
  members: Account[];
  devices: ListeningDevice[];
}

test("every acknowledged message reaches every recipient device exactly once", async () => {
  const accounts = await inBatches(
    Array.from({ length: USERS }, (_, i) => i),
    8,
    () => register(server.url, mail),
  );
  const groups: Group[] = [];
  for (let i = 0; i < accounts.length; i += GROUP_SIZE) {
    // The last slice may be shorter; a single remaining account becomes the owner of a group with
    // no other members.
    const [owner, ...rest] = accounts.slice(i, i + GROUP_SIZE);
    const made = await owner!.call("POST", "/chats/group", {
      title: `Группа ${i}`,
      memberIds: rest.map((a) => a.id),
    });
    expect(made.status).toBe(200);
    groups.push({ id: (made.body as { id: string }).id, members: [owner!, ...rest], devices: [] });
  }
  for (const group of groups) {
    group.devices = await inBatches(
      group.members.flatMap((member) => Array.from({ length: DEVICES_PER_USER }, () => member)),
      20,
      (member) => connectListening(server.url, member.token),
    );
  }

  // A fixed rate whatever the answers' speed: each send starts on its tick.
  const acked = new Map<string, { groupIndex: number; clientId: string }>();
  const startedAt = new Map<string, number>();
  let shed = 0;
  const total = SENDS_PER_SECOND * SECONDS;
  const sends: Promise<void>[] = [];
  const began = performance.now();
  for (let n = 0; n < total; n++) {
    // Counted from the start and not from the previous send, so one late tick does not delay the
    // rest: at 60 per second, send 30 is due after 500 ms.
    const due = began + (n * 1000) / SENDS_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const groupIndex = n % groups.length;
    const group = groups[groupIndex]!;
    // Groups take turns, and the sender moves on by one after each round: with 17 groups, sends 0
    // and 17 both go to group 0, from its members 0 and 1.
    const sender = group.members[Math.floor(n / groups.length) % group.members.length]!;
    const clientId = `load-${n}`;
    // Taken just before the call, so a latency covers the whole way from the post to the arrival
    // on a device.
    startedAt.set(clientId, performance.now());
    sends.push(
      sender
        .call("POST", `/chats/${group.id}/messages`, { clientId, text: `сообщение ${n}` })
        .then(({ status, body }) => {
          if (status === 503) shed += 1;
          else if (status === 200)
            acked.set((body as { message: { id: string } }).message.id, { groupIndex, clientId });
          else throw new Error(`send answered ${status}`);
        }),
    );
  }
  await Promise.all(sends);
  const sendSeconds = (performance.now() - began) / 1000;

  const expectedPerGroup = groups.map(() => [] as string[]);
  for (const [id, { groupIndex }] of acked) expectedPerGroup[groupIndex]!.push(id);
  // Counts the pairs of device and message still outstanding. Zero means that each arrived at
  // least once; repeats are looked for further down.
  const missing = () =>
    groups.reduce(
      (sum, group, g) =>
        sum +
        group.devices.reduce(
          (n, device) => n + expectedPerGroup[g]!.filter((id) => !device.arrivals.has(id)).length,
          0,
        ),
      0,
    );
  await vi.waitFor(() => expect(missing()).toBe(0), { timeout: 60_000, interval: 200 });

  const latencies: number[] = [];
  for (const [g, group] of groups.entries()) {
    for (const device of group.devices) {
      expect(device.disconnects).toEqual([]);
      // A list of arrivals longer than one would mean that the same message was delivered twice to
      // this device.
      for (const id of expectedPerGroup[g]!) expect(device.arrivals.get(id)).toHaveLength(1);
      // Nothing from another group's chat, nor anything unacknowledged beyond shed sends.
      for (const id of device.arrivals.keys()) expect(expectedPerGroup[g]).toContain(id);
      for (const [clientId, at] of device.byClientId) latencies.push(at - startedAt.get(clientId)!);
    }
  }
  // Ascending order makes the last element the maximum printed below.
  latencies.sort((a, b) => a - b);
  const sockets = groups.reduce((n, g) => n + g.devices.length, 0);
  console.log(
    `load: ${sockets} sockets, ${total} sends in ${sendSeconds.toFixed(1)} s ` +
      `(${acked.size} acknowledged, ${shed} shed with 503), ${latencies.length} deliveries; ` +
      `delivery p50 ${percentile(latencies, 0.5).toFixed(0)} ms, ` +
      `p99 ${percentile(latencies, 0.99).toFixed(0)} ms, max ${latencies.at(-1)?.toFixed(0)} ms`,
  );
  // If each send had been shed, the checks above would pass on empty lists; this rules that out.
  expect(acked.size).toBeGreaterThan(0);
  for (const group of groups) for (const device of group.devices) device.socket.close();
});
