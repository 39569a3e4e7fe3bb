/*
 * Runs `attachFiles` against a hand-driven uploader and checks what ends up in the draft store and
 * the toasts. A test starts the call without awaiting it, waits until the uploader has been asked
 * for a file, settles that transfer, and awaits the whole call last. Awaiting earlier would hang,
 * since no transfer finishes by itself. The draft and toast stores are shared by the tests and
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/ApiClient";
import type { UploadHandle } from "../../../state/mutations/uploads";
import { useAppStore } from "../../../state/AppStore";
import type { Attachment } from "../../../state/records";
import { attachFiles } from "./attachFiles";
import { getDraft, useComposerDrafts } from "./composerDrafts";

/** An uploader whose transfers finish when the test says so, recording what was started. */
function manualUploader() {
  const started: Array<{
    name: string;
    progress: (p: number) => void;
    finish: (outcome: Attachment | Error) => void;
  }> = [];
  const upload = (
    file: Blob,
    _chatId?: string,
    onProgress?: (percent: number) => void,
  ): UploadHandle => {
    // The promise constructor runs its function at once, so `finish` is set before it is stored
    // below; the `!` tells the compiler so.
    let finish!: (outcome: Attachment | Error) => void;
    const promise = new Promise<{ attachment: Attachment }>((resolve, reject) => {
      // An `Error` makes the transfer fail and an attachment makes it succeed, so one function
      // serves both outcomes.
      finish = (outcome) =>
        outcome instanceof Error ? reject(outcome) : resolve({ attachment: outcome });
    });
    started.push({ name: (file as File).name, progress: (p) => onProgress?.(p), finish });
    return { promise, abort: () => undefined };
  };
  return { upload, started };
}

const attachmentFor = (name: string): Attachment => ({
  id: `a-${name}`,
  kind: "file",
  url: `/files/${name}`,
  fileName: name,
  size: 1,
  durationSec: null,
});
/** Waits until the uploader has been asked for the n-th file. */
const uploadStarted = (started: readonly unknown[], n: number) =>
  vi.waitFor(() => expect(started).toHaveLength(n));

afterEach(() => {
  useComposerDrafts.setState({ drafts: {} });
  useAppStore.setState({ toasts: [] });
});

describe("attachFiles", () => {
  it("uploads the first ten of eleven files strictly one after another and ignores the eleventh", async () => {
    const { upload, started } = manualUploader();
    const files = Array.from({ length: 11 }, (_, i) => new File(["x"], `f${i + 1}.txt`));
    const done = attachFiles("c1", files, upload);

    for (let i = 0; i < 10; i += 1) {
      // The next upload starts only after pending promise steps have run, so the test has to wait
      // for it instead of reading `started[i]` directly.
      await uploadStarted(started, i + 1);
      // One chip at a time proves the order: the previous file has already left `uploads` for
      // `ready`, and the next has not been added.
      expect(getDraft("c1").uploads.map((item) => item.name)).toEqual([`f${i + 1}.txt`]);
      started[i]!.progress(50);
      expect(getDraft("c1").uploads[0]?.progress).toBe(50);
      started[i]!.finish(attachmentFor(`f${i + 1}.txt`));
    }
    await done;

    expect(started.map((s) => s.name)).toEqual(files.slice(0, 10).map((f) => f.name));
    expect(getDraft("c1").ready.map((a) => a.fileName)).toEqual(
      files.slice(0, 10).map((f) => f.name),
    );
    expect(getDraft("c1").uploads).toEqual([]);
  });

  it("keeps a failed file as a marked chip, shows a toast and goes on with the next", async () => {
    const { upload, started } = manualUploader();
    const done = attachFiles(
      "c1",
      [new File(["x"], "big.iso"), new File(["y"], "b.txt"), new File(["z"], "c.txt")],
      upload,
    );
    await uploadStarted(started, 1);
    // An `ApiError` shows its own message, while the plain `Error` below falls back to the general
    // upload text, so its technical wording stays out of the chip and the toast.
    started[0]!.finish(new ApiError("Файл слишком большой", 413));
    await uploadStarted(started, 2);
    started[1]!.finish(new Error("socket hang up"));
    await uploadStarted(started, 3);
    started[2]!.finish(attachmentFor("c.txt"));
    await done;

    expect(getDraft("c1").uploads.map(({ name, error }) => [name, error])).toEqual([
      ["big.iso", "Файл слишком большой"],
      ["b.txt", "Ошибка загрузки"],
    ]);
    expect(getDraft("c1").ready.map((a) => a.fileName)).toEqual(["c.txt"]);
    expect(useAppStore.getState().toasts.map((t) => [t.title, t.tone])).toEqual([
      ["Файл слишком большой", "error"],
      ["Ошибка загрузки", "error"],
    ]);
  });

  it("adds the attachment of a transfer whose chip was removed while it ran", async () => {
    const { upload, started } = manualUploader();
    const done = attachFiles("c1", [new File(["x"], "a.txt")], upload);
    await uploadStarted(started, 1);
    // Takes the chip away while the transfer is still open. `completeUpload` then finds no chip to
    // remove but still appends the attachment to `ready`.
    useComposerDrafts.setState({ drafts: { c1: { ...getDraft("c1"), uploads: [] } } });
    started[0]!.finish(attachmentFor("a.txt"));
    await done;
    expect(getDraft("c1").ready.map((a) => a.fileName)).toEqual(["a.txt"]);
  });
});
