/*
 * Runs the scenarios one after another against a single open bench and gathers their figures as
 * rows, printed together at the end. Sends come first, then memory per idle socket, fan-out over
 * freshly connected sockets, and history pages once those sockets are closed. An error in any
 * scenario skips the table, but the bench is still closed.
 */
import { GROUP_SIZE, openBench } from "./support/bench";
import { BENCH_METRICS_TOKEN } from "./support/serverProcess";
import { alternate, printRows, spread, type Row } from "./support/stats";
import {
  bareConnect,
  bareFanOut,
  capturePayload,
  connectAll,
  memoryPerSocket,
  oursConnect,
  oursFanOut,
  socketCount,
} from "./scenarios/fanOut";
import { bareHistory, oursHistory } from "./scenarios/history";
import { bareInsertRate, oursSendRate } from "./scenarios/sendRate";

/*
 * `npm run bench`: the real server in its own process on a throw-away data
 * folder, each figure against a bare baseline run alternately in the same run.
 * It prints and asserts nothing: shared machines are noisy, so read ratios.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const rows: Row[] = [];
/**
 * Memory is measured once per side instead of in alternating runs, so its single number is wrapped
 * as a spread of one to fit the row shape.
 */
const once = (n: number) => spread([n]);

const bench = await openBench({ bareDatabase: true });
try {
  console.log(`Ostrel benchmark: ${RUNS} alternating runs per figure\n`);

  // CPU is read in different places: for ours from the server's process, for the baseline from
  // this one, because the bare inserts run right here without a server.
  const sends = await alternate(
    RUNS,
    async () => ({ ...(await oursSendRate(bench)) }),
    async () => ({ ...(await bareInsertRate()) }),
  );
  rows.push(
    { figure: "durable sends, 64 in flight", unit: "msg/s", ...sends.rate, target: "≥ 0.35" },
    { figure: "server CPU per send", unit: "ms", ...sends.cpuMs, target: "≤ 0.4 ms" },
  );

  const oursHeap = async () => {
    const text = await (
      await fetch(`${bench.url}/metrics`, {
        headers: { authorization: `Bearer ${BENCH_METRICS_TOKEN}` },
      })
    ).text();
    // The m flag lets ^ and $ match a single line of the metrics text. If the metric is absent,
    // the result is NaN, not a plausible zero.
    return Number(/^ostrel_nodejs_heap_size_used_bytes (\S+)$/m.exec(text)?.[1]);
  };
  const bareHeap = async () =>
    ((await (await fetch(`${bench.bare.url}/memory`)).json()) as { heapUsed: number }).heapUsed;
  let oursSockets = [] as Awaited<ReturnType<typeof connectAll>>;
  let bareSockets = [] as Awaited<ReturnType<typeof connectAll>>;
  const oursMemory = await memoryPerSocket(bench.ours.pid, oursHeap, async () => {
    oursSockets = await connectAll(socketCount(), oursConnect(bench), "ready");
    return oursSockets;
  });
  const bareMemory = await memoryPerSocket(bench.bare.pid, bareHeap, async () => {
    bareSockets = await connectAll(socketCount(), bareConnect(bench), "connect");
    return bareSockets;
  });
  // The sockets were closed by the measurement; connect them again for the fan-out.
  oursSockets = await connectAll(socketCount(), oursConnect(bench), "ready");
  bareSockets = await connectAll(socketCount(), bareConnect(bench), "connect");
  rows.push(
    {
      figure: "server RSS per idle socket",
      unit: "KiB",
      ours: once(oursMemory.rss / 1024),
      bare: once(bareMemory.rss / 1024),
      target: "≤ 1.3",
    },
    {
      figure: "server heap per idle socket",
      unit: "KiB",
      ours: once(oursMemory.heap / 1024),
      bare: once(bareMemory.heap / 1024),
      target: "≤ 1.3",
    },
  );

  // Needs an open socket of ours, so it follows the reconnect. The bare server emits whatever
  // payload it is posted, which lets its side of the fan-out work from this captured message.
  const template = await capturePayload(bench, oursSockets[0]!);
  const fanOut = await alternate(
    RUNS,
    () => oursFanOut(bench, oursSockets),
    () => bareFanOut(bench, bareSockets, template),
  );
  const copies = `${socketCount()} sockets, ${GROUP_SIZE * 5} per message`;
  rows.push(
    { figure: `send → delivery p50 (${copies})`, unit: "ms", ...fanOut.p50, target: "" },
    { figure: `send → delivery p99 (${copies})`, unit: "ms", ...fanOut.p99, target: "≤ 2" },
  );
  // Closed before the history requests, so that their latency is not measured with these
  // connections still held.
  for (const socket of [...oursSockets, ...bareSockets]) socket.close();

  const chatId = bench.groupIds[0]!;
  const token = bench.tokens[0]!;
  // Each run sends 300 requests in sequence and reduces them to one p50 and one p99. With no
  // beforeSeq, both sides are asked for the newest 50 messages of the same chat.
  const newest = await alternate(
    RUNS,
    () => oursHistory(bench.url, token, chatId),
    () => bareHistory(bench.bare.url, chatId),
  );
  rows.push(
    { figure: "history page, newest p50", unit: "ms", ...newest.p50, target: "≤ 3" },
    { figure: "history page, newest p99", unit: "ms", ...newest.p99, target: "≤ 3" },
  );

  console.log("");
  printRows(rows);
} finally {
  await bench.close();
}
