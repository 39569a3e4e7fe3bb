/*
 * Serves stored files, link preview images and image previews over HTTP. Each handler turns the id
 * or key from the path into a stored file, reads its size, opens a stream and sends it with
 * matching headers; a gap at any of these steps gives the same 404. Only the main file route
 * supports byte ranges, through `parseRange`. A hook adds the restrictive security headers to
 * every reply of the plugin.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { fileRoutes } from "@ostrel/protocol";
import { notFound } from "../../errors";
import { findAttachment } from "../../repositories/attachments";
import { isFileId, previewIdOf } from "../../services/files";
import { PREVIEW_MIME } from "../../services/imageSanitizer";
import { storedLinkImage } from "../../services/linkPreviews/linkPreviews";
const fileNotFound = () => notFound("Файл не найден");

/** Parses a single "bytes=a-b" range; null when absent or not understood (the whole file is sent). */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | null {
  // Accepts one range. A list such as "bytes=0-1,5-6" does not match and so leads to the whole
  // file.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const [, from = "", to = ""] = match;
  if (from === "" && to === "") return null;
  let start: number;
  let end: number;
  if (from === "") {
    // Without a start, the number is a count of bytes from the end: "bytes=-200" of a 1000-byte
    // file gives 800 to 999. A count larger than the file is cut to start at 0.
    start = Math.max(size - Number(to), 0);
    end = size - 1;
  } else {
    start = Number(from);
    // The end is inclusive and limited to the last byte: "bytes=900-5000" of 1000 bytes gives 900
    // to 999.
    end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  }
  // This also catches an empty file, where "bytes=0-" gives start 0 and end -1.
  if (start > end || start >= size) return "unsatisfiable";
  return { start, end };
}

function contentDisposition(kind: string, fileName: string): string {
  // The plain name must fit in a quoted ASCII header value, so other characters, quotes and
  // backslashes become underscores: "отчёт.pdf" turns into "_____.pdf". The `filename*` part
  // carries the real name for clients that understand it.
  const ascii = fileName.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  const type = kind === "image" || kind === "video" || kind === "voice" ? "inline" : "attachment";
  return `${type}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * GET /files/{id}/{name} at the site root: the random id is the capability.
 * Files are served under the type found in their content, never run as a
 * page (sandbox, nosniff), and plain files only download.
 */
export const mediaRoutes: FastifyPluginAsyncZod = async (app) => {
  // Runs after the site-wide security headers, so the sandbox wins for files.
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", "sandbox");
    reply.header("X-Content-Type-Options", "nosniff");
  });

  app.route({
    ...operation(fileRoutes.media),
    handler: async (request, reply) => {
      const { id } = request.params;
      // The id's form is checked first, so a malformed one does not reach the database.
      const row = isFileId(id) ? await findAttachment(app.database.db, id) : undefined;
      const size = row ? await app.files.size(id) : null;
      if (!row || size === null) throw fileNotFound();

      reply
        .header("Content-Type", row.mime)
        .header("Content-Disposition", contentDisposition(row.kind, row.file_name))
        .header("Accept-Ranges", "bytes")
        .header("Cache-Control", "private, max-age=86400");
      // The headers above are already set, so they go out with whole, partial and unsatisfiable
      // answers alike.
      const range = parseRange(request.headers.range, size);
      if (range === "unsatisfiable") {
        return reply.code(416).header("Content-Range", `bytes */${size}`).send();
      }
      const body = await app.files.stream(id, range ?? undefined);
      // The file may disappear between reading its size and opening it, so the stream is checked
      // as well.
      if (body === null) throw fileNotFound();
      if (range === null) return reply.header("Content-Length", size).send(body);
      // Both ends are included in a range, hence the added one: bytes 0-99 are 100 bytes.
      return reply
        .code(206)
        .header("Content-Range", `bytes ${range.start}-${range.end}/${size}`)
        .header("Content-Length", range.end - range.start + 1)
        .send(body);
    },
  });

  app.route({
    ...operation(fileRoutes.linkPreviewImage),
    handler: async (request, reply) => {
      const { key } = request.params;
      // Null means there is no stored image for this key. The nulls carry through the next two
      // lines, so one check covers every failure.
      const id = await storedLinkImage(app, key);
      const size = id === null ? null : await app.files.size(id);
      const body = id === null || size === null ? null : await app.files.stream(id);
      if (size === null || body === null) throw fileNotFound();
      return reply
        .header("Content-Type", PREVIEW_MIME)
        .header("Cache-Control", "private, max-age=86400")
        .header("Content-Length", size)
        .send(body);
    },
  });

  // An image uploaded before previews existed has none: its full image stands in.
  app.route({
    ...operation(fileRoutes.preview),
    handler: async (request, reply) => {
      const { id } = request.params;
      const row = isFileId(id) ? await findAttachment(app.database.db, id) : undefined;
      if (!row || row.kind !== "image") throw fileNotFound();
      // A size of null means that no preview is stored. This one value then decides the file, the
      // length and the content type, which must agree.
      const previewSize = await app.files.size(previewIdOf(id));
      const stored = previewSize !== null ? previewIdOf(id) : id;
      const size = previewSize ?? (await app.files.size(id));
      const body = size === null ? null : await app.files.stream(stored);
      if (size === null || body === null) throw fileNotFound();
      // A stored preview has its own fixed type; the original keeps the type recorded for it.
      return reply
        .header("Content-Type", previewSize !== null ? PREVIEW_MIME : row.mime)
        .header("Content-Disposition", contentDisposition(row.kind, row.file_name))
        .header("Cache-Control", "private, max-age=86400")
        .header("Content-Length", size)
        .send(body);
    },
  });
};
