import { followHistory, giveUpEntry, holdEntry } from "./layerHistory";

/**
 * What lies over what on screen, so that Escape, the phone's back button and the browser's Back
 * close only the top layer: a dialog of the info panel before the panel, the panel before the
 * chat.
 *
 * Layers are ordered by their level first and by when they opened second. The level keeps the
 * order right where effects register an outer layer after an inner one (React runs a child's
 * effects before its parent's), the time orders a dialog opened from another dialog.
 */
export const LAYER_LEVEL = {
  chat: 10,
  /** A voice note being recorded: Escape or back drops it, above the chat it belongs to. */
  recording: 20,
  panel: 30,
  modal: 50,
  viewer: 70,
  /** A menu closes on any press outside it, so while one is open it is what the user is in. */
  menu: 90,
} as const;

export interface LayerOptions {
  level: number;
  /** False for a layer that Escape leaves alone (the open chat): only the back button closes it. */
  escape?: boolean;
}

interface Layer {
  level: number;
  escape: boolean;
  order: number;
  close: () => void;
  /** It holds an entry of the browser's history (a Back has not taken it away). */
  entry: boolean;
}

const layers: Layer[] = [];
let opened = 0;

function onKeyDown(event: KeyboardEvent): void {
  // A widget that used the key itself (an input cancelling its edit) has said so.
  if (event.key !== "Escape" || event.defaultPrevented) return;
  const top = topLayer();
  if (!top?.escape) return;
  event.preventDefault();
  top.close();
}

function topLayer(among: readonly Layer[] = layers): Layer | undefined {
  return among.reduce<Layer | undefined>(
    (top, layer) =>
      !top || layer.level > top.level || (layer.level === top.level && layer.order > top.order)
        ? layer
        : top,
    undefined,
  );
}

/**
 * Whether Escape would close a layer over the open chat now. A widget of the chat that gives
 * Escape a meaning of its own (a message row taking the focus back from its actions) yields to
 * an open layer above it; with none, its own meaning comes before closing the chat.
 */
export function escapeClosesLayer(): boolean {
  const top = topLayer();
  return top?.escape === true && top.level > LAYER_LEVEL.chat;
}

/** A Back took the entry of the top layer that held one: that layer closes. */
function closeAfterBack(): void {
  const top = topLayer(layers.filter((layer) => layer.entry));
  if (!top) return;
  top.entry = false;
  top.close();
  // A layer that stays open (its close was refused) needs an entry again for the next Back.
  queueMicrotask(() => {
    if (!layers.includes(top) || top.entry) return;
    top.entry = true;
    holdEntry();
  });
}

/** Puts a layer on the stack; the answer takes it off again. */
export function pushLayer(close: () => void, { level, escape = true }: LayerOptions): () => void {
  opened += 1;
  followHistory(closeAfterBack);
  const layer: Layer = { level, escape, order: opened, close, entry: true };
  if (layers.length === 0) window.addEventListener("keydown", onKeyDown);
  layers.push(layer);
  holdEntry();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    if (layer.entry) giveUpEntry();
    if (layers.length === 0) window.removeEventListener("keydown", onKeyDown);
  };
}

/** Closes the top layer, as the back button does; false when nothing is open. */
export function closeTopLayer(): boolean {
  const top = topLayer();
  top?.close();
  return top !== undefined;
}
