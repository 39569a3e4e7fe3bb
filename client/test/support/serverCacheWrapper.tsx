import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { serverCache } from "../../src/state/serverCache";

/** Renders under the application's own cache, the one that the state writers and hooks use. */
export function ServerCacheWrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={serverCache}>{children}</QueryClientProvider>;
}
