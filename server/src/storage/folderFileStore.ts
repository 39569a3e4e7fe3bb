/*
 * Keeps the bytes of an id in a plain file named after that id, so the folder itself is the index
 * and nothing is remembered between calls. Looking up the size or opening a stream answers null
 * when the file is absent and passes other errors on. Listing walks the folder and gives the same
 * ids back with their modification times.
 */
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { ByteRange, FileStore } from "./fileStore";

const missing = (error: unknown) => (error as { code?: string }).code === "ENOENT";

/** Files in one folder, one per id. Several nodes share it by mounting the same folder. */
export function folderFileStore(folder: string): FileStore {
  const fileOf = (id: string) => path.join(folder, id);
  return {
    async put(id, source) {
      await fs.promises.mkdir(folder, { recursive: true });
      try {
        await pipeline(source, fs.createWriteStream(fileOf(id), { flags: "wx" }));
      } catch (error) {
        await fs.promises.rm(fileOf(id), { force: true });
        throw error;
      }
    },
    async size(id) {
      const stat = await fs.promises.stat(fileOf(id)).catch((error: unknown) => {
        if (missing(error)) return null;
        throw error;
      });
      return stat?.isFile() ? stat.size : null;
    },
    async stream(id, range?: ByteRange) {
      // Opening the file before making the stream turns a missing file into null here; a stream
      // made from a path would report it only later, as an error event.
      const handle = await fs.promises.open(fileOf(id)).catch((error: unknown) => {
        if (missing(error)) return null;
        throw error;
      });
      return handle ? handle.createReadStream(range ?? {}) : null;
    },
    async delete(ids) {
      await Promise.all(ids.map((id) => fs.promises.rm(fileOf(id), { force: true })));
    },
    async *list() {
      let names: string[];
      try {
        names = await fs.promises.readdir(folder);
      } catch (error) {
        if (missing(error)) return;
        throw error;
      }
      for (const id of names) {
        // A file deleted after the folder was read is skipped, and the listing goes on.
        const stat = await fs.promises.stat(fileOf(id)).catch(() => null);
        if (stat?.isFile()) yield { id, modifiedAt: stat.mtimeMs };
      }
    },
    close() {},
  };
}
