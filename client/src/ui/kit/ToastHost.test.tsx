/*
 * Runs the toast host against the real app store: tests put toasts in, render, and read back
 * either the page or the store.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, it } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { ToastHost } from "./ToastHost";

// The store outlives each test, so leftover toasts would leak into the next; its actions stay in
// place.
beforeEach(() => useAppStore.setState({ toasts: [] }));

it("shows nothing for an empty list", () => {
  const { container } = render(<ToastHost />);
  expect(container).toBeEmptyDOMElement();
});

it("shows the toasts in order and dismisses the one whose button is pressed", async () => {
  useAppStore.setState({
    toasts: [
      { id: "1", title: "Сохранено", tone: "success" },
      { id: "2", title: "Ошибка", description: "Сервер недоступен", tone: "error" },
    ],
  });
  render(<ToastHost />);
  const toasts = screen.getAllByRole("status");
  // Title and description are adjacent elements, so their texts join without a space.
  expect(toasts.map((t) => t.textContent)).toEqual(["Сохранено", "ОшибкаСервер недоступен"]);
  expect(toasts[1]).toHaveClass("kit-toast--error");
  await userEvent.click(screen.getAllByRole("button", { name: "Скрыть" })[0]!);
  expect(useAppStore.getState().toasts.map((t) => t.id)).toEqual(["2"]);
  // Pressing the text, not the button, covers dismissal by the notice itself.
  await userEvent.click(screen.getByText("Сервер недоступен"));
  expect(useAppStore.getState().toasts).toEqual([]);
});

it("keeps the three newest of a burst", () => {
  // The host renders the whole list, so the limit of three comes from the store's toast action.
  for (const title of ["1", "2", "3", "4", "5"])
    useAppStore.getState().toast({ title, tone: "info" });
  render(<ToastHost />);
  expect(screen.getAllByRole("status").map((t) => t.textContent)).toEqual(["3", "4", "5"]);
});
