import { act, waitFor } from "@testing-library/react";
import { hydrateRoot, type Root as ReactRoot } from "react-dom/client";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthApi } from "../../core/AuthApi";
import { makeAuthResult } from "../../../test/support/fixtures";
import { withFreshAppState } from "../../../test/support/freshAppState";
import { renderSignInScreen } from "./prerender";
import { Root } from "./Root";
import { HELD_SUBMIT_ATTRIBUTE, takeEarlyInput } from "./signin/earlyInput";

withFreshAppState();

let container: HTMLDivElement;
let root: ReactRoot | null = null;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  // The built page's root holds exactly what the build rendered.
  container.innerHTML = renderSignInScreen();
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  container.remove();
});
// The start loads the restore and the offline copy as a chunk of their own; the file must not end
// while that load is still under way, or it lands after the test environment is gone.
afterAll(async () => {
  await Promise.all([import("../../state/restoreSession"), import("../../state/offlineCopy")]);
});

/** Takes the built-in markup over as the page does, recording every complaint React makes. */
async function hydrate() {
  const complaints = vi.fn();
  const logged = vi.spyOn(console, "error");
  takeEarlyInput(container);
  await act(async () => {
    root = hydrateRoot(container, <Root />, {
      onRecoverableError: complaints,
      onCaughtError: complaints,
      onUncaughtError: complaints,
    });
  });
  return { complaints, logged };
}

const input = (name: string) => container.querySelector<HTMLInputElement>(`input[name=${name}]`)!;

describe("the sign-in screen built into the page", () => {
  it("is the markup the app draws: it is taken over node for node, without a complaint", async () => {
    const heading = container.querySelector("h1");
    const form = container.querySelector("form");
    expect(heading?.textContent).toBe("Вход в Ostrel");
    const { complaints, logged } = await hydrate();
    expect(complaints).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
    expect(container.querySelector("h1")).toBe(heading);
    expect(container.querySelector("form")).toBe(form);
  });

  it("keeps what was typed before the app started, and makes a press of «Войти» made then", async () => {
    const login = vi.spyOn(AuthApi, "login").mockResolvedValue(makeAuthResult());
    input("identifier").value = "anna";
    input("password").value = "Secret12345";
    input("remember").checked = false;
    container.querySelector("form")!.setAttribute(HELD_SUBMIT_ATTRIBUTE, "");
    const { complaints } = await hydrate();
    expect(complaints).not.toHaveBeenCalled();
    expect(input("identifier").value).toBe("anna");
    await waitFor(() =>
      expect(login).toHaveBeenCalledWith({
        identifier: "anna",
        password: "Secret12345",
        remember: false,
      }),
    );
  });
});
