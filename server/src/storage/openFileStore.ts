import type { FileStoreSettings } from "../config";
import type { FileStore } from "./fileStore";
import { folderFileStore } from "./folderFileStore";
import { s3FileStore } from "./s3FileStore";

export function openFileStore(settings: FileStoreSettings): FileStore {
  switch (settings.kind) {
    case "folder":
      return folderFileStore(settings.folder);
    case "s3":
      return s3FileStore(settings);
  }
}
