import { useEffect, useRef } from "react";
import { pushLayer, type LayerOptions } from "./layerStack";

/**
 * Keeps a layer on the stack while `open` is true. A new `close` callback takes effect without
 * moving the layer, so re-renders never change what lies on top.
 */
export function useLayer(open: boolean, close: () => void, options: LayerOptions): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const { level, escape } = options;
  useEffect(() => {
    if (!open) return;
    return pushLayer(() => closeRef.current(), { level, escape });
  }, [open, level, escape]);
}
