/*
 * Chooses between a folder and an S3 bucket by the kind in the settings. Both come back as a
 * FileStore, so a caller need not know which it holds.
 */
import type { Config } from "../config";
import { filesFolder } from "../services/files";
import type { FileStore } from "./fileStore";
import { folderFileStore } from "./folderFileStore";
import { s3FileStore } from "./s3FileStore";

export function openFileStore(config: Pick<Config, "dataDir" | "fileStore">): FileStore {
  const settings = config.fileStore;
  switch (settings.kind) {
    case "folder":
      return folderFileStore(filesFolder(config)!);
    case "s3":
      return s3FileStore(settings);
  }
}
