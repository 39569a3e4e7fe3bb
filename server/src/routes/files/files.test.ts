/*
 * Exercises the life of an uploaded file through a running server: upload, serving, use in
 * messages and as avatars, and the sweep that deletes what nobody used. The whole suite runs once
 * with files in a folder and once with them in an S3 object store, and both runs must behave
 * alike. Tests within a run share one server and two people, so files from earlier tests stay
 * around and checks compare against a snapshot or a specific id. Many checks look twice, at the
 * HTTP answer and at the store itself.
 */
import { Readable } from "node:stream";
import type { Chat, User } from "@ostrel/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sweepUnusedUploads, UNUSED_UPLOAD_TTL_MS } from "../../services/files";
import { startTestServer, type TestServer } from "../../../test/support/testServer";
import { startObjectStore, type ObjectStore } from "../../../test/support/objectStore";
import {
  PNG_BYTES,
  directChat,
  groupChat,
  people,
  send,
  upload,
  type Person,
} from "../../../test/support/people";

/** The EBML header of a WebM file, as a voice recorder writes it. */
const WEBM_BYTES = Buffer.from(
  "1a45dfa39f4286810142f7810142f2810442f381084282847765626d42878104428581021853806701ffffffffffffff",
  "hex",
);
/**
 * HTML and SVG both carry a script, so a browser that rendered them inline would run it. The
 * upload table expects both to come back as plain downloads.
 */
const HTML_BYTES = Buffer.from("<!doctype html><html><script>alert(1)</script></html>");
const SVG_BYTES = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);

/**
 * Assigned anew by beforeAll for each kind of store. The helpers below read these variables when
 * called, so they reach the server of the current run.
 */
let server: TestServer;
let ann: Person;
let ben: Person;

/**
 * Sends no token: a file's URL alone has to be enough to read it.
 */
const fetchFile = (url: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${url}`, { headers });

/**
 * Asks the store directly, which tells bytes that are really gone from a route that merely answers
 * 404.
 */
const isStored = async (id: string) => (await server.app.files.size(id)) !== null;

/**
 * Sorted so that two snapshots can be compared whatever order the store lists its files in.
 */
async function storedIds(): Promise<string[]> {
  const ids: string[] = [];
  for await (const file of server.app.files.list()) ids.push(file.id);
  return ids.sort();
}

// The same behaviour whichever store holds the files.
describe.each<[string, () => Promise<ObjectStore | null>]>([
  ["a folder", async () => null],
  ["an S3 object store", startObjectStore],
])("files in %s", (_store, startStore) => {
  let store: ObjectStore | null;

  beforeAll(async () => {
    // The store has to be up first because its settings go into the server's configuration. For
    // the folder case startStore gives null and no fileStore setting is passed.
    store = await startStore();
    server = await startTestServer({
      fileMaxBytes: 64 * 1024,
      ...(store ? { fileStore: store.settings } : {}),
    });
    [ann, ben] = await people(server, "Аня", "Бен");
  });
  afterAll(async () => {
    // The server goes down before the store it depends on.
    await server.close();
    await store?.close();
  });

  describe("upload", () => {
    // Names and content disagree on purpose: the kind and served type must follow the bytes. The
    // same WebM bytes count as a voice note when a duration comes with the upload and as a video
    // when none does.
    it.each<[string, Buffer, string, string, string, string, string]>([
      // case, content, name, query, kind, served type, disposition
      ["a PNG named .txt", PNG_BYTES, "note.txt", "", "image", "image/png", "inline"],
      [
        "HTML named .png",
        HTML_BYTES,
        "cat.png",
        "",
        "file",
        "application/octet-stream",
        "attachment",
      ],
      ["SVG", SVG_BYTES, "logo.svg", "", "file", "application/octet-stream", "attachment"],
      [
        "WebM with a duration",
        WEBM_BYTES,
        "voice.webm",
        "?durationSec=3",
        "voice",
        "audio/webm",
        "inline",
      ],
      ["WebM without one", WEBM_BYTES, "clip.webm", "", "video", "video/webm", "inline"],
    ])("sniffs %s", async (_case, content, name, query, kind, type, disposition) => {
      const answer = await upload(server, ann, content, name, query);
      expect(answer.status).toBe(201);
      const { attachment } = answer.body;
      expect(attachment).toMatchObject({ kind, fileName: name });
      expect(attachment.url).toBe(`/files/${attachment.id}/${encodeURIComponent(name)}`);
      // Ids are 32 lowercase hex digits. They must not be guessable from the name, as the URL is
      // all a reader needs.
      expect(attachment.id).toMatch(/^[0-9a-f]{32}$/);
      const served = await fetchFile(attachment.url);
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toBe(type);
      expect(served.headers.get("x-content-type-options")).toBe("nosniff");
      expect(served.headers.get("content-security-policy")).toBe("sandbox");
      expect(served.headers.get("content-disposition")).toMatch(new RegExp(`^${disposition};`));
      const bytes = Buffer.from(await served.arrayBuffer());
      // Compared with the served bytes rather than the sent ones, because re-encoding changes the
      // length of an image.
      expect(attachment.size).toBe(bytes.length);
      // Images are re-encoded; everything else is served byte for byte.
      expect(bytes.equals(content)).toBe(kind !== "image");
    });

    // The fraction must survive (2.5 stays 2.5), while a duration sent along with a PNG is dropped
    // and reads as null.
    it("keeps the duration of a voice note only", async () => {
      expect(
        (await upload(server, ann, WEBM_BYTES, "v.webm", "?durationSec=2.5")).body.attachment
          .durationSec,
      ).toBe(2.5);
      expect(
        (await upload(server, ann, PNG_BYTES, "p.png", "?durationSec=4")).body.attachment
          .durationSec,
      ).toBeNull();
    });

    // Both slash styles count as folder separators, so just the last segment is kept. Characters
    // such as < > ? | * are removed, turning "a<b>c?|*.txt" into "abc.txt", and a name with
    // nothing usable left becomes "file".
    it.each([
      ["../../etc/passwd", "passwd"],
      ["C:\\Users\\me\\отчёт.pdf", "отчёт.pdf"],
      ["a<b>c?|*.txt", "abc.txt"],
      ["...", "file"],
    ])("stores %j under a safe name %j", async (name, safe) => {
      expect((await upload(server, ann, PNG_BYTES, name)).body.attachment.fileName).toBe(safe);
    });

    it("refuses a file over the limit and leaves nothing behind", async () => {
      // Files from earlier tests are still stored, so the check is that the set is unchanged, not
      // that it is empty.
      const before = await storedIds();
      // 64 × 1024 + 1 is 65,537 bytes, one more than the fileMaxBytes this server was started
      // with.
      const answer = await upload(server, ann, Buffer.alloc(64 * 1024 + 1, 1), "big.bin");
      expect(answer.status).toBe(413);
      expect(answer.body.message).toBe("Файл слишком большой");
      expect(await storedIds()).toEqual(before);
    });

    it("needs a session and a file", async () => {
      // This form has no file either, so the 401 shows that the session is checked before the
      // content.
      const anonymous = await fetch(`${server.url}/api/files`, {
        method: "POST",
        body: new FormData(),
      });
      expect(anonymous.status).toBe(401);
      const empty = await ann.call.post("/files", {});
      expect(empty.status).toBe(400);
    });

    it.each([
      ["a plain field before the file", ["note", "file"], 201],
      ["only plain fields", ["note"], 400],
      ["two files, of which the first is kept", ["file", "file"], 201],
    ])("answers a form with %s", async (_, fields, status) => {
      const form = new FormData();
      for (const name of fields) {
        if (name === "file") form.append(name, new Blob([Buffer.from("hi")]), "a.txt");
        else form.append(name, "x");
      }
      // The timeout turns a request that is left hanging, for instance over an unread second file,
      // into a failed test after five seconds.
      const response = await fetch(`${server.url}/api/files`, {
        method: "POST",
        headers: { authorization: `Bearer ${ann.token}` },
        body: form,
        signal: AbortSignal.timeout(5000),
      });
      expect(response.status).toBe(status);
    });
  });

  describe("serving", () => {
    // Ranges are inclusive and the file has 10 bytes, at positions 0 to 9. "-3" means the last
    // three, so it starts at 10 - 3 = 7; an end of 100 is cut to 9; a start of 10 lies just past
    // the last byte and gets a 416 that states the total size.
    it.each<[string, number, string | null, number[]]>([
      ["bytes=2-5", 206, "bytes 2-5/10", [2, 3, 4, 5]],
      ["bytes=7-", 206, "bytes 7-9/10", [7, 8, 9]],
      ["bytes=-3", 206, "bytes 7-9/10", [7, 8, 9]],
      ["bytes=8-100", 206, "bytes 8-9/10", [8, 9]],
      ["bytes=10-", 416, "bytes */10", []],
    ])("answers the range %s", async (range, status, contentRange, bytes) => {
      // Every byte equals its own offset, so the expected arrays read as positions in the file.
      const content = Buffer.from([...Array(10).keys()]);
      const { attachment } = (await upload(server, ann, content, "data.bin")).body;
      const served = await fetchFile(attachment.url, { range });
      expect(served.status).toBe(status);
      expect(served.headers.get("content-range")).toBe(contentRange);
      expect([...Buffer.from(await served.arrayBuffer())]).toEqual(bytes);
    });

    it("serves the same file under the API base, for clients with an absolute base", async () => {
      const { attachment } = (await upload(server, ann, Buffer.from("hello"), "a.bin")).body;
      const served = await fetchFile(`/api${attachment.url}`);
      expect(served.status).toBe(200);
      expect(await served.text()).toBe("hello");
    });

    // A well-formed id that belongs to no file, an encoded path that climbs out of the folder, and
    // an id of the wrong length must all look the same to the caller.
    it.each([
      "/files/0123456789abcdef0123456789abcdef/x",
      "/files/..%2F..%2Fostrel.sqlite/x",
      "/files/abc/x",
    ])("answers 404 for %s", async (url) => {
      expect((await fetchFile(url)).status).toBe(404);
    });

    it("lists a chat's files newest first and drops a deleted message's file from disk", async () => {
      const chat = await directChat(ann, ben);
      const first = (await upload(server, ann, PNG_BYTES, "1.png", `?chatId=${chat.id}`)).body
        .attachment;
      const second = (await upload(server, ann, HTML_BYTES, "2.html", `?chatId=${chat.id}`)).body
        .attachment;
      const m1 = await send(ann, chat.id, "", { attachmentIds: [first.id] });
      await send(ann, chat.id, "второй", { attachmentIds: [second.id] });
      // Ben did not upload these files, yet as a member he gets the complete attachment objects,
      // the later message's file first.
      expect((await ben.call.get(`/chats/${chat.id}/media`)).body).toEqual([second, first]);
      await ann.call.delete(`/messages/${m1.id}`);
      expect((await ben.call.get(`/chats/${chat.id}/media`)).body).toEqual([second]);
      // The URL must stop working and the bytes must leave the store; either check alone could
      // pass while the other failed.
      expect((await fetchFile(first.url)).status).toBe(404);
      expect(await isStored(first.id)).toBe(false);
    });
  });

  describe("avatars", () => {
    it("sets, replaces and removes the user's picture", async () => {
      // In a direct chat the avatar is the other member's picture, so Ben's view of this chat has
      // to follow Ann's avatar.
      const chat = await directChat(ben, ann);
      const first = (await upload(server, ann, PNG_BYTES, "me.png")).body.attachment;
      const set = await ann.call.put<User>("/users/me/avatar", { attachmentId: first.id });
      expect(set.body.avatarUrl).toBe(first.url);
      expect((await ben.call.get<Chat>(`/chats/${chat.id}`)).body.avatarUrl).toBe(first.url);

      const second = (await upload(server, ann, PNG_BYTES, "me2.png")).body.attachment;
      await ann.call.put("/users/me/avatar", { attachmentId: second.id });
      // Replacing a picture deletes the old file at once, without waiting for the sweep.
      expect((await fetchFile(first.url)).status).toBe(404);
      expect((await fetchFile(second.url)).status).toBe(200);

      const removed = await ann.call.delete<User>("/users/me/avatar");
      expect(removed.body.avatarUrl).toBeNull();
      expect((await fetchFile(second.url)).status).toBe(404);
    });

    // The ids come from functions because the table is built while tests are being collected,
    // before beforeAll has started a server. Another person's upload gets the same message as an
    // unknown id, so the answer does not reveal that the file exists.
    it.each<[string, () => Promise<string>, string]>([
      [
        "somebody else's upload",
        async () => (await upload(server, ben, PNG_BYTES, "b.png")).body.attachment.id,
        "Файл не найден или уже использован",
      ],
      [
        "a file that is no image",
        async () => (await upload(server, ann, HTML_BYTES, "a.png")).body.attachment.id,
        "Для аватара нужно изображение",
      ],
      ["an unknown id", async () => "nope", "Файл не найден или уже использован"],
    ])("refuses %s", async (_case, attachmentId, message) => {
      const answer = await ann.call.put("/users/me/avatar", { attachmentId: await attachmentId() });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe(message);
    });

    it("gives a group its picture", async () => {
      const chat = await groupChat(ann, [ben]);
      const picture = (await upload(server, ann, PNG_BYTES, "g.png")).body.attachment;
      const answer = await ann.call.put<Chat>(`/chats/${chat.id}/avatar`, {
        attachmentId: picture.id,
      });
      expect(answer.body.avatarUrl).toBe(picture.url);
      // Read back as Ben to show that the picture belongs to the group and not to Ann's own view
      // of it.
      expect((await ben.call.get<Chat>(`/chats/${chat.id}`)).body.avatarUrl).toBe(picture.url);
    });
  });

  describe("sweep", () => {
    it("removes uploads nothing took up within a day", async () => {
      const chat = await directChat(ann, ben);
      const unused = (await upload(server, ann, PNG_BYTES, "lost.png")).body.attachment;
      const used = (await upload(server, ann, PNG_BYTES, "kept.png")).body.attachment;
      const avatar = (await upload(server, ben, PNG_BYTES, "face.png")).body.attachment;
      await send(ann, chat.id, "", { attachmentIds: [used.id] });
      await ben.call.put("/users/me/avatar", { attachmentId: avatar.id });

      // The sweep takes the current time as an argument, so a day passes without waiting. One
      // minute before the limit the unused upload must survive, and one minute after it must be
      // gone; the margin also absorbs the time the test itself takes.
      await sweepUnusedUploads(server.app, Date.now() + UNUSED_UPLOAD_TTL_MS - 60_000);
      expect((await fetchFile(unused.url)).status).toBe(200);
      await sweepUnusedUploads(server.app, Date.now() + UNUSED_UPLOAD_TTL_MS + 60_000);
      expect((await fetchFile(unused.url)).status).toBe(404);
      expect(await isStored(unused.id)).toBe(false);
      // These two are as old as the deleted upload. What keeps them is being attached to a message
      // and being set as an avatar.
      expect((await fetchFile(used.url)).status).toBe(200);
      expect((await fetchFile(avatar.url)).status).toBe(200);
      // A message that names a swept upload has to be refused rather than saved with a dead
      // attachment.
      const send2 = await ann.call.post(`/chats/${chat.id}/messages`, {
        clientId: "late",
        attachmentIds: [unused.id],
      });
      expect(send2.status).toBe(400);
    });

    it("removes stray files that lost their row", async () => {
      // 32 hex digits, the shape of a real file id.
      const stray = "ab".repeat(16);
      // Written straight to the store, so no database row exists for it. The 9 is the byte length
      // of "left over".
      await server.app.files.put(stray, Readable.from([Buffer.from("left over")]), 9);
      // A file without a row gets a period of grace: a sweep right now leaves it alone, one two
      // hours later removes it.
      await sweepUnusedUploads(server.app);
      expect(await isStored(stray)).toBe(true);
      await sweepUnusedUploads(server.app, Date.now() + 2 * 60 * 60 * 1000);
      expect(await isStored(stray)).toBe(false);
    });
  });
});
