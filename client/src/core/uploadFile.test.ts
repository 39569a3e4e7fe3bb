/*
 * Runs `uploadFile` against a recording HTTP server and checks both ends of an upload: what goes
 * out, and how its promise settles for a given answer. A test first installs a reply on the shared
 * `api.server`, then uploads, then reads the recorded requests or the failure. The expected bearer
 * token `token-1` is set nowhere here, so it has to be in place from the recording API's setup.
 */
import { CSRF_COOKIE, SESSION_COOKIE } from "@ostrel/protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withRecordingApi } from "../../test/support/recordingServer";
import { AccessTokenHolder, ApiError } from "./ApiClient";
import { uploadFile } from "./uploadFile";

const api = withRecordingApi();

// The value is stored percent-encoded, so the header check for `csrf value` also proves that the
// cookie is decoded before it is sent.
beforeEach(() => {
  document.cookie = `${CSRF_COOKIE}=csrf%20value`;
});
afterEach(() => {
  // `document.cookie` has no delete operation; an expiry in the past removes the entry.
  document.cookie = `${CSRF_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
});

const attachment = {
  id: "a1",
  kind: "file",
  url: "/files/a1",
  fileName: "notes.txt",
  size: 5,
  durationSec: null,
};

function answerCreated(): void {
  api.server.reply(() => ({ status: 201, body: JSON.stringify({ attachment }) }));
}

/**
 * Turns a rejection into a plain value. An upload that unexpectedly succeeds gives null, which
 * fails the `ApiError` check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe("uploadFile request", () => {
  // An empty `chatId` is left out like an absent one. Durations are rounded to whole seconds with
  // halves going up: 2.5 becomes 3, 2.4 becomes 2.
  it.each([
    { chatId: undefined, durationSec: undefined, url: "/api/files" },
    { chatId: "c1", durationSec: undefined, url: "/api/files?chatId=c1" },
    { chatId: "", durationSec: 2.5, url: "/api/files?durationSec=3" },
    { chatId: "c1", durationSec: 2.4, url: "/api/files?chatId=c1&durationSec=2" },
  ])("chat $chatId, duration $durationSec goes to $url", async ({ chatId, durationSec, url }) => {
    answerCreated();
    await uploadFile(new Blob(["hello"]), chatId, undefined, durationSec).promise;
    expect(api.server.requests.map((r) => r.url)).toEqual([url]);
  });

  // A plain `Blob` has no name and a `File` may have an empty one; both fall back to `file`, so
  // the part always carries a filename.
  it.each([
    { file: new Blob(["hello"]), sentName: "file" },
    { file: new File(["hello"], ""), sentName: "file" },
    { file: new File(["hello"], "notes.txt", { type: "text/plain" }), sentName: "notes.txt" },
  ])("sends the content in the field 'file' named $sentName", async ({ file, sentName }) => {
    answerCreated();
    await uploadFile(file).promise;
    const [request] = api.server.requests;
    expect(request!.method).toBe("POST");
    // The boundary differs from request to request, so only its presence is checked.
    expect(request!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.body).toContain(
      `Content-Disposition: form-data; name="file"; filename="${sentName}"`,
    );
    expect(request!.body).toContain("hello");
  });

  it("carries the bearer token and the CSRF header", async () => {
    answerCreated();
    await uploadFile(new Blob(["x"])).promise;
    expect(api.server.requests[0]!.headers).toMatchObject({
      authorization: "Bearer token-1",
      "x-csrf-token": "csrf value",
    });
  });

  it("carries the session cookies of the API origin", async () => {
    api.server.reply(() => ({
      status: 201,
      body: JSON.stringify({ attachment }),
      setCookie: `${SESSION_COOKIE}=s1; Path=/; HttpOnly`,
    }));
    // The first answer sets the cookie and the second upload has to bring it back, hence the look
    // at `requests[1]`. Being `HttpOnly`, it cannot be passed on by script.
    await uploadFile(new Blob(["x"])).promise;
    await uploadFile(new Blob(["x"])).promise;
    expect(api.server.requests[1]!.headers.cookie).toContain(`${SESSION_COOKIE}=s1`);
  });

  it("sends no Authorization header without an access token", async () => {
    // Must come before the upload, because the headers are built as soon as `uploadFile` is
    // called.
    AccessTokenHolder.set(null);
    answerCreated();
    await uploadFile(new Blob(["x"])).promise;
    expect(api.server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe("uploadFile outcome", () => {
  it("completes with the whole answer of a 201 with an attachment", async () => {
    answerCreated();
    await expect(uploadFile(new Blob(["x"])).promise).resolves.toEqual({ attachment });
  });

  // A 2xx status alone is not success: an empty body or `{}` has no attachment and gets the
  // fallback text with the status. A list of messages is joined into "Файл пуст. Выберите другой".
  // A code without a message is dropped along with it, so `BOOM` ends as undefined. HTML fails to
  // parse, which decides the outcome before the status is considered.
  it.each([
    { status: 200, body: "", message: "Не удалось загрузить файл (200)", code: undefined },
    { status: 200, body: "{}", message: "Не удалось загрузить файл (200)", code: undefined },
    {
      status: 400,
      body: JSON.stringify({ message: ["Файл пуст", "Выберите другой"], code: "EMPTY_FILE" }),
      message: "Файл пуст. Выберите другой",
      code: "EMPTY_FILE",
    },
    {
      status: 500,
      body: JSON.stringify({ code: "BOOM" }),
      message: "Не удалось загрузить файл (500)",
      code: undefined,
    },
    {
      status: 413,
      body: "<html><body>413 Request Entity Too Large</body></html>",
      message: "Некорректный ответ сервера при загрузке",
      code: undefined,
    },
  ])(
    "a $status answer with body '$body' fails with '$message'",
    async ({ status, body, message, code }) => {
      api.server.reply(() => ({
        status,
        body,
        contentType: body.startsWith("<") ? "text/html" : "application/json",
      }));
      const error = await failureOf(uploadFile(new Blob(["x"])).promise);
      expect({ message: error.message, status: error.status, code: error.code }).toEqual({
        message,
        status,
        code,
      });
    },
  );

  it("fails a 401 with the server's message, without a refresh or a repeat, keeping the token", async () => {
    api.server.reply(() => ({
      status: 401,
      body: JSON.stringify({ message: "Требуется вход", code: "UNAUTHORIZED" }),
    }));
    const error = await failureOf(uploadFile(new Blob(["x"])).promise);
    expect([error.message, error.status, error.code]).toEqual([
      "Требуется вход",
      401,
      "UNAUTHORIZED",
    ]);
    // A refresh or a second attempt would show up as another entry here.
    expect(api.server.requests.map((r) => r.url)).toEqual(["/api/files"]);
    expect(AccessTokenHolder.get()).toBe("token-1");
  });

  it("fails with the network text when the connection drops without an answer", async () => {
    api.server.reply(() => ({ drop: true }));
    const error = await failureOf(uploadFile(new Blob(["x"])).promise);
    expect([error.message, error.status, error.code]).toEqual([
      "Сеть недоступна во время загрузки",
      0,
      undefined,
    ]);
  });

  it("fails as cancelled after abort", async () => {
    api.server.reply(() => ({ hang: true }));
    const upload = uploadFile(new Blob(["x"]));
    // Waits until the server holds the unanswered request, so the abort hits an upload that is
    // really under way.
    await expect.poll(() => api.server.requests.length).toBe(1);
    upload.abort();
    const error = await failureOf(upload.promise);
    // Status 0 is shared with a lost connection; only the code `ABORTED` tells a cancelled upload
    // apart.
    expect([error.message, error.status, error.code]).toEqual(["Загрузка отменена", 0, "ABORTED"]);
  });
});
