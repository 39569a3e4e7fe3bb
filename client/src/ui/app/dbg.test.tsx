/*
 * Clicks through to registration under fake timers and logs each stage; it asserts nothing, so it
 * fails only by throwing or timing out.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { it, vi } from "vitest";
import { SignInScreen } from "./SignInScreen";

it("dbg", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // user-event waits on setTimeout between actions, so it has to advance the faked clock itself or
  // the click would never finish.
  const user = userEvent.setup({ advanceTimers: (ms) => { console.log("adv", ms, vi.isFakeTimers()); if (vi.isFakeTimers()) vi.advanceTimersByTime(ms); } });
  render(<SignInScreen />);
  console.log("rendered");
  await user.click(screen.getByRole("button", { name: "Создать аккаунт" }));
  console.log("clicked");
  vi.useRealTimers();
});
