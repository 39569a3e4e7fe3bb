import type { Readable } from "node:stream";

/**
 * Calls `cutShort` when a multipart body ends without its close delimiter
 * ("\r\n--boundary--"). The parser's own report of that comes on the file stream, at a moment
 * that can precede any listener the route could attach, so the raw bytes are watched instead.
 * Attach it right after the parser was given the body, before any chunk has flowed.
 */
export function watchForUnclosedEnd(body: Readable, boundary: string, cutShort: () => void): void {
  const close = Buffer.from(`\r\n--${boundary}--`);
  let closed = false;
  // The end of the previous chunk, for a delimiter split across two chunks.
  let tail = Buffer.alloc(0);
  const onData = (chunk: Buffer) => {
    const across = Buffer.concat([tail, chunk.subarray(0, close.length - 1)]);
    if (across.includes(close) || chunk.includes(close)) {
      closed = true;
      body.off("data", onData);
      return;
    }
    tail = Buffer.concat([tail, chunk]).subarray(-(close.length - 1));
  };
  body.on("data", onData);
  body.once("end", () => {
    if (!closed) cutShort();
  });
}

/** The boundary named in a multipart content type, quoted or not; null when there is none. */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? "");
  return match ? (match[1] ?? match[2] ?? null) : null;
}
