import type { FastifyInstance } from "fastify";

/**
 * Runs `task` once the server is ready and then every `everyMs` while it runs;
 * a failure is logged and the next round tries again. Closing waits for a
 * round under way.
 */
export function schedulePeriodic(
  app: FastifyInstance,
  label: string,
  everyMs: number,
  task: () => Promise<void>,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = task().catch((error: unknown) => {
      app.log.error({ err: error }, `${label} failed`);
    });
  };
  app.addHook("onReady", async () => {
    run();
    timer = setInterval(run, everyMs);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}
