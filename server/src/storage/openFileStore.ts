import type { Config } from "../config";
import { filesFolder } from "../services/files";
import type { FileStore } from "./fileStore";
import { folderFileStore } from "./folderFileStore";

/** The configured store; the S3 client is loaded only for a bucket, so a folder store never pays for it. */
export async function openFileStore(
  config: Pick<Config, "dataDir" | "fileStore">,
): Promise<FileStore> {
  const settings = config.fileStore;
  switch (settings.kind) {
    case "folder":
      return folderFileStore(filesFolder(config)!);
    case "s3":
      return (await import("./s3FileStore")).s3FileStore(settings);
  }
}
