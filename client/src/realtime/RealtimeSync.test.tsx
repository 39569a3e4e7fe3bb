/*
 * Checks that mounting the component opens the realtime connection and unmounting closes it, by
 * the connections the test server counts. An accepted token is in place before rendering, since
 * the handshake needs it. The teardown does not disconnect the client, so the unmount has to.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AccessTokenHolder, resetApiBase, setApiBase } from "../core/ApiClient";
import { RealtimeSync } from "./RealtimeSync";
import {
  startTestRealtimeServer,
  type TestRealtimeServer,
} from "../../test/support/testRealtimeServer";

let server: TestRealtimeServer;

beforeEach(async () => {
  server = await startTestRealtimeServer();
  server.validTokens.add("t1");
  setApiBase(server.apiBase);
  AccessTokenHolder.set("t1");
});

afterEach(async () => {
  AccessTokenHolder.set(null);
  resetApiBase();
  await server.close();
});

it("holds the connection while mounted and closes it on unmount", async () => {
  const view = render(<RealtimeSync />);
  await vi.waitFor(() => expect(server.connected()).toHaveLength(1));
  view.unmount();
  await vi.waitFor(() => expect(server.connected()).toHaveLength(0));
});
