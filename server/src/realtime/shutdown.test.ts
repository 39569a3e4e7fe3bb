/*
 * Closes a server under a connected device and checks the disconnect reason its client reports.
 */
import { expect, it } from "vitest";
import { startTestServer } from "../../test/support/testServer";
import { account, connectDevice } from "../../test/support/devices";

it("a stopping server drops its sockets as a lost transport, which clients reconnect after", async () => {
  const server = await startTestServer();
  const anna = await account(server, "Анна");
  const device = await connectDevice(server, anna.token);
  // The listener must exist before the close, or the event could pass unheard and the await would
  // hang.
  const dropped = new Promise<string>((resolve) => device.socket.on("disconnect", resolve));
  await server.close();
  expect(await dropped).toBe("transport close");
  device.close();
});
