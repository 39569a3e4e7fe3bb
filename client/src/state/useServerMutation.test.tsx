/*
 * Checks how the mutation hook reports failures and successes through the app store's toasts.
 * `runFailing` renders the hook with an action that rejects, runs it once and returns the number
 * of attempts with the toasts shown. The success case renders the hook itself, since it needs an
 * action that resolves.
 */
import { act, renderHook } from "@testing-library/react";
import { ServerCacheWrapper } from "../../test/support/serverCacheWrapper";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../core/ApiClient";
import { useAppStore } from "./AppStore";
import { NO_CONNECTION_TEXT } from "./failureText";
import { useServerMutation, type ServerMutationOptions } from "./useServerMutation";

// Toasts live in the shared app store, so they would otherwise be counted in the next test.
afterEach(() => useAppStore.setState({ toasts: [] }));

async function runFailing(
  error: unknown,
  options: Partial<ServerMutationOptions<never, string>> = {},
) {
  let attempts = 0;
  const { result } = renderHook(
    () =>
      useServerMutation<never, string>({
        mutationFn: () => {
          attempts += 1;
          return Promise.reject(error as Error);
        },
        ...options,
      }),
    { wrapper: ServerCacheWrapper },
  );
  // mutateAsync rejects with the action's error; catching it here lets the helper go on to read
  // the toasts.
  await act(() => result.current.mutateAsync("args").catch(() => undefined));
  return {
    attempts,
    toasts: useAppStore.getState().toasts.map(({ title, tone }) => ({ title, tone })),
  };
}

describe("useServerMutation", () => {
  // Only the failed connection has its text swapped for a fixed one; the other two errors show
  // their own message.
  it.each([
    ["an API error", new ApiError("Чат не найден", 404, "NOT_FOUND"), "Чат не найден"],
    ["a failed connection", new TypeError("Failed to fetch"), NO_CONNECTION_TEXT],
    ["an error of the action itself", new Error("Файл слишком большой"), "Файл слишком большой"],
  ])("toasts %s once, as an error, without a retry", async (_name, error, title) => {
    const { attempts, toasts } = await runFailing(error);
    // One attempt: repeating a user's action by itself could carry it out twice.
    expect(attempts).toBe(1);
    expect(toasts).toEqual([{ title, tone: "error" }]);
  });

  it("stays quiet when the caller reports the failure itself, and still runs its onError", async () => {
    const seen: unknown[] = [];
    const error = new ApiError("Нет доступа", 403);
    const { toasts } = await runFailing(error, {
      toastOnError: false,
      // Records both arguments in one push, so the expected pair also proves that the callback ran
      // once, with the error first.
      onError: (e, args) => void seen.push(e, args),
    });
    expect(toasts).toEqual([]);
    expect(seen).toEqual([error, "args"]);
  });

  it("runs onSuccess and shows nothing when the action succeeds", async () => {
    const done: string[] = [];
    const { result } = renderHook(
      () =>
        useServerMutation({
          mutationFn: (name: string) => Promise.resolve(`ok ${name}`),
          onSuccess: (r) => void done.push(r),
        }),
      { wrapper: ServerCacheWrapper },
    );
    await act(() => result.current.mutateAsync("x"));
    expect(done).toEqual(["ok x"]);
    // The hook raises toasts from its error handler alone, so a success leaves the list empty.
    expect(useAppStore.getState().toasts).toEqual([]);
  });
});
