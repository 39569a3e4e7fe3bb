import { QueryClientProvider } from "@tanstack/react-query";
import { serverCache } from "../../state/serverCache";
import { MainLayout } from "../chat/MainLayout";

/** The signed-in screens with the server-data cache they read; a chunk of their own. */
export function SignedInRoot() {
  return (
    <QueryClientProvider client={serverCache}>
      <MainLayout />
    </QueryClientProvider>
  );
}
