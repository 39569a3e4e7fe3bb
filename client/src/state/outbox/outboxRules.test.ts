// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiClient";
import { makeOutboxEntry } from "../../../test/support/outboxKit";
import { nextSend } from "./outboxEntry";
import { isTransientSendFailure } from "./sendFailure";

// The queue times interleave the chats: a1 at 10, b1 at 20, a2 at 30. Holding chat "a" therefore
// removes both a1 and a2 and leaves b1, though a1 is older.
describe("nextSend", () => {
  const a1 = makeOutboxEntry({ clientId: "a1", chatId: "a", queuedAt: 10 });
  const a2 = makeOutboxEntry({ clientId: "a2", chatId: "a", queuedAt: 30 });
  const b1 = makeOutboxEntry({ clientId: "b1", chatId: "b", queuedAt: 20 });
  const refusedA1 = { ...a1, refusal: "Нельзя" };
  // It ties with a1 at 10, so the time difference is 0 and the order falls to `clientId`, where
  // "a0" sorts before "a1".
  const sameMs = makeOutboxEntry({ clientId: "a0", chatId: "a", queuedAt: 10 });

  it.each([
    {
      case: "the oldest first, whatever the listing order",
      entries: [a2, b1, a1],
      held: [],
      next: "a1",
    },
    {
      case: "a held chat's later message waits; another chat goes",
      entries: [a1, a2, b1],
      held: ["a"],
      next: "b1",
    },
    {
      case: "a refused message does not hold its chat back",
      entries: [refusedA1, a2, b1],
      held: [],
      next: "b1",
    },
    {
      case: "the same millisecond in two tabs: one fixed order",
      entries: [a1, sameMs],
      held: [],
      next: "a0",
    },
    { case: "nothing left to go", entries: [refusedA1, b1], held: ["b"], next: undefined },
  ])("$case", ({ entries, held, next }) => {
    // With a1 refused and chat "b" held the filter leaves nothing, and `?.` turns the missing
    // entry into the `undefined` that row expects.
    expect(nextSend(entries, new Set(held))?.clientId).toBe(next);
  });
});

// The answer decides what `sendOne` does with a failure: true keeps the entry and holds its chat
// until a retry, false stores the error's text as a refusal and lets the chat's later messages go.
// The 401 row is true only through its `SESSION_EXPIRED` code, which is looked at before the
// status; a 401 without that code would count as a refusal.
describe("isTransientSendFailure", () => {
  it.each([
    ["no answer (fetch's TypeError)", new TypeError("Failed to fetch"), true],
    ["a timeout", new DOMException("timed out", "TimeoutError"), true],
    ["500", new ApiError("Ошибка", 500), true],
    ["503 while shedding load", new ApiError("Перегрузка", 503), true],
    ["408", new ApiError("Долго", 408), true],
    ["429", new ApiError("Слишком часто", 429), true],
    ["an expired session", new ApiError("Сессия истекла", 401, "SESSION_EXPIRED"), true],
    ["403 not a member", new ApiError("Вы не участник", 403), false],
    ["400 invalid", new ApiError("Слишком длинный текст", 400), false],
    ["404 chat gone", new ApiError("Чат не найден", 404), false],
    ["any other fault", new Error("сломалось"), false],
  ])("%s → %s", (_name, error, transient) => {
    expect(isTransientSendFailure(error)).toBe(transient);
  });
});
