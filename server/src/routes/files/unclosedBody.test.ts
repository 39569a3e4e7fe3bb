/*
 * Feeds in-memory streams to the close-delimiter watcher and header strings to the boundary
 * reader, covering delimiters that are whole, split, followed by more data or absent.
 */
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { boundaryOf, watchForUnclosedEnd } from "./unclosedBody";

/**
 * Resolves to whether the watcher reported the body as cut short.
 */
const ended = (chunks: string[]) =>
  new Promise<boolean>((resolve) => {
    const body = Readable.from(chunks.map((c) => Buffer.from(c)));
    let cut = false;
    watchForUnclosedEnd(body, "b0und", () => (cut = true));
    // The result is read one turn after "end", so it does not depend on the order in which the
    // "end" listeners run.
    body.on("end", () => setImmediate(() => resolve(cut)));
  });

describe("a multipart body's close delimiter", () => {
  // In the split case the middle chunk is a single letter, so the delimiter is found only if the
  // kept tail spans more than one earlier chunk.
  it.each<[string, string[], boolean]>([
    ["whole in one chunk", ["--b0und\r\n\r\ndata\r\n--b0und--\r\n"], false],
    ["split across chunks", ["--b0und\r\n\r\ndata\r\n--b0", "u", "nd--"], false],
    ["followed by an epilogue", ["data\r\n--b0und--\r\nepilogue"], false],
    ["missing", ["--b0und\r\n\r\ndata"], true],
    ["only a part delimiter", ["--b0und\r\n\r\ndata\r\n--b0und\r\n"], true],
  ])("%s: cut short %s", async (_case, chunks, cut) => {
    expect(await ended(chunks)).toBe(cut);
  });

  it.each<[string | undefined, string | null]>([
    ["multipart/form-data; boundary=abc", "abc"],
    ['multipart/form-data; boundary="a b;c"', "a b;c"],
    ["multipart/form-data", null],
    [undefined, null],
  ])("boundary of %j is %j", (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
