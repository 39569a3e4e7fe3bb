/*
 * Stores the bytes of an id as one object in a bucket, under a fixed key prefix that is added on
 * the way in and cut off when listing. One client is shared by the methods until close destroys
 * it, so close comes last. Size and stream turn a missing object into null and rethrow other
 * errors. Deleting and listing go through the bucket in batches and pages.
 */
import type { Readable } from "node:stream";
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";
import type { FileStoreSettings } from "../config";
import type { ByteRange, FileStore } from "./fileStore";

type S3Settings = Extract<FileStoreSettings, { kind: "s3" }>;

/** Objects live under this prefix, so the bucket may hold other things too. */
const PREFIX = "files/";
/**
 * S3 takes at most 1000 keys in one delete request.
 */
const DELETE_BATCH = 1000;

/**
 * The answer to a HEAD request has no body to carry an error code, so the status is checked as
 * well as the name.
 */
const notFound = (error: unknown) =>
  error instanceof S3ServiceException &&
  (error.$metadata.httpStatusCode === 404 || error.name === "NoSuchKey");

/** Files as objects of an S3-compatible store: what several nodes share without a folder. */
export function s3FileStore(settings: S3Settings): FileStore {
  const client = new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.accessKeyId && settings.secretAccessKey
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
    // Checksums only where the protocol demands them: many S3-compatible stores know no others.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
  });
  const Bucket = settings.bucket;
  const keyOf = (id: string) => `${PREFIX}${id}`;

  return {
    async put(id, source, size) {
      // The source is a stream whose length the client cannot tell by itself, so the caller's size
      // is sent as the content length.
      await client.send(
        new PutObjectCommand({ Bucket, Key: keyOf(id), Body: source, ContentLength: size }),
      );
    },
    async size(id) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(id) }));
        return head.ContentLength ?? 0;
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async stream(id, range?: ByteRange) {
      try {
        // Both ends of an HTTP range are included: start 0 and end 99 ask for 100 bytes. Without a
        // range the whole object is fetched.
        const object = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: keyOf(id),
            ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
          }),
        );
        return (object.Body as Readable | undefined) ?? null;
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async delete(ids) {
      // 2500 ids go out as three requests of 1000, 1000 and 500, one after another; an empty list
      // sends none.
      for (let i = 0; i < ids.length; i += DELETE_BATCH) {
        const batch = ids.slice(i, i + DELETE_BATCH);
        await client.send(
          new DeleteObjectsCommand({
            Bucket,
            Delete: { Objects: batch.map((id) => ({ Key: keyOf(id) })), Quiet: true },
          }),
        );
      }
    },
    async *list() {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: PREFIX, ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          if (!object.Key) continue;
          yield {
            id: object.Key.slice(PREFIX.length),
            modifiedAt: object.LastModified?.getTime() ?? Date.now(),
          };
        }
        // The token leads to the next page and becomes undefined on the last one, which ends the
        // loop.
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    close() {
      client.destroy();
    },
  };
}
