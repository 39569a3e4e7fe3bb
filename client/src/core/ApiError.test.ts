/*
 * Pins down how a response body is read and how a message and code are drawn from it for an error.
 * The tables pair an input with its exact result, and `toEqual` treats a missing `code` and an
 * undefined one alike.
 */
import { describe, expect, it } from "vitest";
import { ApiError, extractApiError, parseResponseBody } from "./ApiError";

describe("extractApiError", () => {
  // The fallback shows up only where the body has no string or list as `message`; an empty string
  // is still a message and is kept.
  const fallback = "Ошибка запроса (400)";
  it.each([
    [
      { message: ["Первое", "Второе"], code: "BAD" },
      { message: "Первое. Второе", code: "BAD" },
    ],
    [{ message: "Неверный пароль", code: 17 }, { message: "Неверный пароль" }],
    [
      { message: "", code: "EMPTY" },
      { message: "", code: "EMPTY" },
    ],
    [{ code: "ONLY_CODE" }, { message: fallback }],
    [{ message: 42, code: "X" }, { message: fallback }],
    ["Bad Gateway", { message: fallback }],
    [null, { message: fallback }],
    [["a", "b"], { message: fallback }],
  ])("%j gives %j", (body, expected) => {
    expect(extractApiError(body, fallback)).toEqual(expected);
  });
});

describe("parseResponseBody", () => {
  // An empty body and the JSON text "null" both end as null, so the result does not tell them
  // apart.
  it.each([
    ["", null],
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ["null", null],
    ["<html>oops</html>", "<html>oops</html>"],
  ])("%j parses to %j", async (text, expected) => {
    expect(await parseResponseBody(new Response(text))).toEqual(expected);
  });
});

it("ApiError is an Error named ApiError carrying status, code and details", () => {
  const error = new ApiError("Нет доступа", 403, "FORBIDDEN", { message: "Нет доступа" });
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({
    name: "ApiError",
    message: "Нет доступа",
    status: 403,
    code: "FORBIDDEN",
  });
  expect(error.details).toEqual({ message: "Нет доступа" });
});
