/*
 * Measures the send rate once on a bench opened here, prints it and closes the bench.
 */
import { openBench } from "./support/bench";
import { oursSendRate } from "./scenarios/sendRate";
const bench = await openBench();
console.log("rate", await oursSendRate(bench));
await bench.close();
