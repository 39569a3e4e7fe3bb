/*
 * Tests the kit's widgets and the debounce hook from the outside, by role, focus, callbacks and
 * the page's scroll style. Where a callback is a mock, the widget's props stay as they were, so an
 * open dialog or menu stays open after it asks to close and can be pressed again. MenuWithTrigger
 * holds real open state for the cases in which closing and the return of the focus matter. The
 * page style and the timers are global, so they are reset after each test.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import userEvent from "@testing-library/user-event";
import { Plus } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { Field } from "./Field";
import { Menu } from "./Menu";
import { MenuItem } from "./MenuItem";
import { Modal } from "./Modal";
import { SegmentedControl } from "./SegmentedControl";
import { Switch } from "./Switch";
import { useDebounced } from "./useDebounced";

// Fake timers left on would stall later tests, since user-event waits on setTimeout between its
// actions by default.
afterEach(() => {
  document.body.style.overflow = "";
  vi.useRealTimers();
});

describe("Modal", () => {
  const modal = (open: boolean, onClose = () => {}, title = "Диалог") => (
    <Modal open={open} onClose={onClose} title={title}>
      <p>Тело</p>
    </Modal>
  );

  it("restores exactly the scrolling setting it found", () => {
    // A value other than the empty default shows that the old setting is remembered and not merely
    // cleared.
    document.body.style.overflow = "scroll";
    const { rerender, unmount } = render(modal(true));
    expect(document.body.style.overflow).toBe("hidden");
    rerender(modal(false));
    expect(document.body.style.overflow).toBe("scroll");
    rerender(modal(true));
    // Unmounting while open has to release the lock as well, not only a change of `open`.
    unmount();
    expect(document.body.style.overflow).toBe("scroll");
  });

  // Two locks overlap here. Closing the inner dialog must leave the page hidden for the outer one,
  // and only the end of the outer one may bring back "auto".
  it("unlocks nested modals in reverse order", () => {
    document.body.style.overflow = "auto";
    const both = (inner: boolean) => (
      <>
        {modal(true, () => {}, "Внешний")}
        {modal(inner, () => {}, "Внутренний")}
      </>
    );
    const { rerender, unmount } = render(both(true));
    rerender(both(false));
    expect(document.body.style.overflow).toBe("hidden");
    unmount();
    expect(document.body.style.overflow).toBe("auto");
  });

  // An inline callback is a new function on each render, so a change of `onClose` must neither
  // drop the lock nor leave Escape calling the old function.
  it("keeps the lock when the close callback changes while open", () => {
    const { rerender } = render(modal(true, () => {}));
    const onClose = vi.fn();
    rerender(modal(true, onClose));
    expect(document.body.style.overflow).toBe("hidden");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("calls onClose on Escape, the backdrop and the cross, and ignores Escape when closed", async () => {
    const onClose = vi.fn();
    const { rerender } = render(modal(true, onClose));
    expect(screen.getByRole("dialog", { name: "Диалог" })).toHaveAttribute("aria-modal", "true");
    fireEvent.keyDown(window, { key: "Escape" });
    // The backdrop and the cross share this accessible name. One Escape and two clicks make the
    // three calls expected below.
    for (const button of screen.getAllByRole("button", { name: "Закрыть" }))
      await userEvent.click(button);
    expect(onClose).toHaveBeenCalledTimes(3);
    rerender(modal(false, onClose));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both dialogs open in the same render, so the later sibling has to count as the top one.
  it("gives Escape to the top modal only", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <>
        {modal(true, outer, "Внешний")}
        {modal(true, inner, "Внутренний")}
      </>,
    );
    fireEvent.keyDown(window, { key: "Escape" });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("focuses the initial-focus control on opening and gives the focus back on closing", () => {
    // The plain button comes before the input, so focus on the input proves that `initialFocus`
    // was followed and not just the first control taken.
    function Search({ open }: { open: boolean }) {
      const input = useRef<HTMLInputElement>(null);
      return (
        <Modal open={open} onClose={() => {}} title="Поиск" initialFocus={input}>
          <button type="button">первая</button>
          <input ref={input} aria-label="Запрос" />
        </Modal>
      );
    }
    render(<button type="button">снаружи</button>);
    // The focus must be here before the dialog opens, as this is the place it has to return to.
    // The button is rendered separately, so it outlives the dialog.
    screen.getByRole("button", { name: "снаружи" }).focus();
    const { rerender } = render(<Search open />);
    expect(screen.getByRole("textbox", { name: "Запрос" })).toHaveFocus();
    rerender(<Search open={false} />);
    expect(screen.getByRole("button", { name: "снаружи" })).toHaveFocus();
  });
});

describe("Menu", () => {
  it("closes once on an outside press or Escape, not on a press inside", () => {
    const onClose = vi.fn();
    render(
      <div>
        <button type="button">снаружи</button>
        <Menu open onClose={onClose}>
          <button type="button">пункт</button>
        </Menu>
      </div>,
    );
    // The press is a pointerdown alone, without a click, so the menu has to react to the press
    // itself.
    fireEvent.pointerDown(screen.getByRole("button", { name: "пункт" }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByRole("button", { name: "снаружи" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock left the menu open, so Escape adds a second call. A press that was reported twice
    // would already have failed the count above.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  function MenuWithTrigger({ onPick = () => {} }: { onPick?: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <div>
        <button type="button" onClick={() => setOpen((was) => !was)}>
          открыть
        </button>
        <Menu open={open} onClose={() => setOpen(false)}>
          {["первый", "второй", "третий"].map((label) => (
            <MenuItem
              key={label}
              onClick={() => {
                // Closing is requested first, but React applies the state after the handler ends,
                // so `onPick` has already moved the focus by the time the menu goes away.
                setOpen(false);
                onPick();
              }}
            >
              {label}
            </MenuItem>
          ))}
        </Menu>
        <input aria-label="поле" />
      </div>
    );
  }
  // Entries are told apart by their text, so this reads the label of whichever element has the
  // focus.
  const focused = () => document.activeElement?.textContent;

  it("takes the focus on opening, goes round its entries by arrows and gives the focus back", async () => {
    render(<MenuWithTrigger />);
    screen.getByRole("button", { name: "открыть" }).focus();
    await userEvent.keyboard("{Enter}");
    expect(focused()).toBe("первый");
    const walk: string[] = [];
    // From "первый", up wraps to "третий" and goes on to "второй"; down returns to "третий" and
    // wraps to "первый". Home then stays on "первый" and End jumps to "третий".
    for (const key of ["{ArrowUp}", "{ArrowUp}", "{ArrowDown}", "{ArrowDown}", "{Home}", "{End}"]) {
      await userEvent.keyboard(key);
      walk.push(focused() ?? "");
    }
    expect(walk).toEqual(["третий", "второй", "третий", "первый", "первый", "третий"]);
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByRole("button", { name: "открыть" })).toHaveFocus();
  });

  it("closes on Tab, and leaves the focus where an entry's action put it", async () => {
    const field = () => screen.getByRole("textbox", { name: "поле" });
    render(<MenuWithTrigger onPick={() => field().focus()} />);
    await userEvent.click(screen.getByRole("button", { name: "открыть" }));
    // Opening has put the focus on the first entry, so the arrow moves to the second and Enter
    // picks it. The closing menu must not pull the focus back to its trigger.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(field()).toHaveFocus();

    await userEvent.click(screen.getByRole("button", { name: "открыть" }));
    await userEvent.tab();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // The menu is closed from its first render, so a listener added regardless of `open` would show
  // up as a call.
  it("holds no listeners while closed", () => {
    const onClose = vi.fn();
    render(<Menu open={false} onClose={onClose} />);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.pointerDown(document.body);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("useDebounced", () => {
  it("emits only the last of a quick series, the delay after the last change", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useDebounced(value, 300), {
      initialProps: { value: "a" },
    });
    expect(result.current).toBe("a");
    // The values arrive at 0, 100 and 200 ms, and the loop ends at 300. That is when the timer of
    // "b" would fire, so still reading "a" proves it was cancelled. The timer of "d" is due at
    // 500: 199 ms more reach 499 and the last one settles it.
    for (const value of ["b", "c", "d"]) {
      rerender({ value });
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(result.current).toBe("a");
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(result.current).toBe("a");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe("d");
  });
});

describe("Button", () => {
  it("shows the spinner instead of the icon and ignores presses while loading", async () => {
    const onClick = vi.fn();
    const { container } = render(
      <Button loading icon={<Plus data-testid="icon" />} onClick={onClick}>
        Создать
      </Button>,
    );
    // The name matches exactly, so the spinner must add nothing to what a screen reader announces.
    const button = screen.getByRole("button", { name: "Создать" });
    expect(container.querySelector(".kit-spinner")).not.toBeNull();
    expect(screen.queryByTestId("icon")).toBeNull();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // A plain HTML button inside a form submits it by default, so Button has to set another type
  // unless told otherwise.
  it("does not submit a form unless declared the submit button", async () => {
    // Preventing the default stops the test environment from carrying out a real submission.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Обычная</Button>
        <Button type="submit">Отправить</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Обычная" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Отправить" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("Field", () => {
  it("shows the error in place of the hint and ties the label to the control", async () => {
    render(
      <Field label="Имя" htmlFor="name" hint="Подсказка" error="Ошибка">
        <input id="name" />
      </Field>,
    );
    expect(screen.getByText("Ошибка")).toBeInTheDocument();
    expect(screen.queryByText("Подсказка")).toBeNull();
    // Clicking a label focuses its control only if its `for` matches the id, which makes this a
    // check of `htmlFor`.
    await userEvent.click(screen.getByText("Имя"));
    expect(screen.getByRole("textbox", { name: "Имя" })).toHaveFocus();
  });
});

describe("Switch and SegmentedControl", () => {
  it("reports the opposite flag once per press of the toggle or the row", async () => {
    const onChange = vi.fn();
    render(
      <Switch checked={false} onChange={onChange} label="Звук" description="Короткий сигнал" />,
    );
    const toggle = screen.getByRole("switch", { name: "Звук" });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    await userEvent.click(toggle);
    await userEvent.click(screen.getByText("Короткий сигнал"));
    // Both calls carry true because `checked` stays false. A press on the row that also triggered
    // the toggle would add a third entry.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });

  it("ignores presses while disabled", async () => {
    const onChange = vi.fn();
    render(<Switch checked onChange={onChange} label="Звук" disabled />);
    await userEvent.click(screen.getByText("Звук"));
    expect(onChange).not.toHaveBeenCalled();
  });

  // The control does not swallow a repeated choice, so a caller must accept being given the value
  // it already holds.
  it("reports a press of the already selected option", async () => {
    const onChange = vi.fn();
    render(
      <SegmentedControl
        value="dark"
        onChange={onChange}
        options={[
          { value: "dark", label: "Тёмная" },
          { value: "light", label: "Светлая" },
        ]}
      />,
    );
    const selected = screen.getByRole("button", { name: "Тёмная" });
    expect(selected).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(selected);
    expect(onChange).toHaveBeenCalledWith("dark");
  });
});
