import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import S3rver from "s3rver";
import type { FileStoreSettings } from "../../src/config";

export interface ObjectStore {
  settings: Extract<FileStoreSettings, { kind: "s3" }>;
  close(): Promise<void>;
}

/** A real S3-compatible server on a free local port, with one empty bucket, in a scratch folder. */
export async function startObjectStore(): Promise<ObjectStore> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-s3-"));
  const bucket = "ostrel-files";
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    settings: {
      kind: "s3",
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: "us-east-1",
      // s3rver's own fixed pair: it checks signatures made with it.
      accessKeyId: "S3RVER",
      secretAccessKey: "S3RVER",
      forcePathStyle: true,
    },
    async close() {
      await server.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
