import { useEffect } from "react";
import { startRealtimeSync } from "./startRealtimeSync";

/** Keeps the realtime channel and its event handlers running while it is mounted. */
export function RealtimeSync(): null {
  useEffect(() => startRealtimeSync(), []);
  return null;
}
