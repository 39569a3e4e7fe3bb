/*
 * Renders MessageText on its own and checks what a reader gets from it: formatting as elements, a
 * spoiler that opens on a press, and a code block that can be copied.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../../state/AppStore";
import { resetStore } from "../../../../test/support/chatTestHarness";
import { MessageText } from "./MessageText";

afterEach(() => {
  cleanup();
  // The copy test leaves a toast in the shared store, which must not reach the next test.
  resetStore();
  vi.restoreAllMocks();
});

describe("MessageText", () => {
  it("draws the formatting as elements and text that looks like markup as text", () => {
    const { container } = render(
      <MessageText text={'**жирный** _курсив_ ~~нет~~ `код` <b onclick="x">b</b>\n> цитата'} />,
    );
    const text = container.querySelector(".bubble__text")!;
    expect(text.querySelector("strong")?.textContent).toBe("жирный");
    expect(text.querySelector("em")?.textContent).toBe("курсив");
    expect(text.querySelector("s")?.textContent).toBe("нет");
    expect(text.querySelector("code")?.textContent).toBe("код");
    expect(text.querySelector("blockquote")?.textContent).toBe("цитата");
    // Bold text is drawn as strong, so a b element could only come from the typed tag.
    expect(text.querySelector("b")).toBeNull();
    expect(text.textContent).toContain('<b onclick="x">b</b>');
  });

  it("hides a spoiler until it is pressed", async () => {
    render(<MessageText text="ответ: ||42||" />);
    const spoiler = screen.getByRole("button", { name: "Скрытый текст, нажмите, чтобы показать" });
    // The hidden text is already in the DOM, only kept from assistive technology.
    expect(spoiler.querySelector("[aria-hidden]")?.textContent).toBe("42");
    await userEvent.click(spoiler);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("42")).toBeTruthy();
  });

  it("copies a code block's lines with its button", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Configurable, so that the property can be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(<MessageText text={"```\nconst a = 1;\n  return a;\n```"} />);
    await userEvent.click(screen.getByRole("button", { name: "Копировать" }));
    // The fences and the last line break are left out, while the second line keeps its indent.
    expect(writeText).toHaveBeenCalledWith("const a = 1;\n  return a;");
    expect(useAppStore.getState().toasts.map((t) => t.title)).toEqual(["Код скопирован"]);
  });
});
