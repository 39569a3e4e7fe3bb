/*
 * Drives the layer stack through real keydown events on window and through closeTopLayer. The
 * close callbacks are mocks that take nothing off the stack, so a test has to call a layer's
 * remover before the next one can be on top.
 */
import { fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeTopLayer, LAYER_LEVEL, pushLayer } from "./layerStack";

const removers: (() => void)[] = [];
// The stack is module state shared by the tests, so a layer left behind would be on top of the
// next test's layers. Removing one twice does no harm.
afterEach(() => removers.splice(0).forEach((remove) => remove()));

function push(level: number, escape = true) {
  const close = vi.fn();
  removers.push(pushLayer(close, { level, escape }));
  return close;
}

describe("layer stack", () => {
  it("closes by level first, then the layer opened last, whatever order they registered in", () => {
    const dialog = push(LAYER_LEVEL.modal);
    const chat = push(LAYER_LEVEL.chat, false);
    const panel = push(LAYER_LEVEL.panel);
    const inner = push(LAYER_LEVEL.modal);

    expect(closeTopLayer()).toBe(true);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(dialog).not.toHaveBeenCalled();
    removers.pop()!();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(dialog).toHaveBeenCalledTimes(1);
    expect([panel, chat].map((close) => close.mock.calls.length)).toEqual([0, 0]);
  });

  it("leaves a layer that takes no Escape to the back button", () => {
    const chat = push(LAYER_LEVEL.chat, false);
    // fireEvent answers true when nobody called preventDefault, so the key was left unused.
    expect(fireEvent.keyDown(window, { key: "Escape" })).toBe(true);
    expect(chat).not.toHaveBeenCalled();
    expect(closeTopLayer()).toBe(true);
    expect(chat).toHaveBeenCalledTimes(1);
  });

  it("ignores an Escape that a widget has used, and answers false with nothing open", () => {
    const panel = push(LAYER_LEVEL.panel);
    // Without `cancelable`, preventDefault would have no effect.
    const used = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    used.preventDefault();
    window.dispatchEvent(used);
    expect(panel).not.toHaveBeenCalled();
    removers.pop()!();
    expect(closeTopLayer()).toBe(false);
    expect(fireEvent.keyDown(window, { key: "Escape" })).toBe(true);
  });
});
