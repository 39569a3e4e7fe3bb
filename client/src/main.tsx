/*
 * Mounts the app into the page's root element, inside the provider for the query cache that the
 * realtime handlers also write to; throws when that element is absent.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import { serverCache } from "./state/serverCache";
import { App } from "./ui/app/App";
import "./ui/kit/theme.css";

const container = document.getElementById("root");
if (!container) throw new Error("Root container is missing");
createRoot(container).render(
  <StrictMode>
    <QueryClientProvider client={serverCache}>
      <App />
    </QueryClientProvider>
  </StrictMode>,
);
