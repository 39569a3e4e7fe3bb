import type { Metadata } from "sharp";
import { AppError, badRequest } from "../errors";

/** Longest side of the preview shown in bubbles and the media grid. */
export const PREVIEW_MAX_SIDE = 640;
export const PREVIEW_MIME = "image/webp";

/** Every accepted image format is re-encoded, so that no metadata block survives. */
const REENCODED = new Set(["image/jpeg", "image/png", "image/webp", "image/gif"]);

export interface SanitizedImage {
  /** The bytes to store in place of the upload; null keeps the upload as it is. */
  image: Buffer | null;
  preview: Buffer;
}

export const imageTooLarge = (maxPixels: number) =>
  new AppError(
    413,
    "IMAGE_TOO_LARGE",
    `Изображение слишком большое: не больше ${Math.floor(maxPixels / 1_000_000)} Мп`,
  );
const unreadableImage = () => badRequest("Не удалось прочитать изображение", "IMAGE_UNREADABLE");

/**
 * Re-encodes a JPEG, PNG, WebP or GIF upload without its metadata (location,
 * device, time; XMP and comments in a GIF), with its orientation applied to the
 * pixels, and makes a small preview. Animated images keep their frames, timing
 * and loop count. Images above `maxPixels` are refused before they are
 * decoded, so a tiny file that unpacks to gigabytes cannot take the memory.
 */
export async function sanitizeImage(
  input: Buffer,
  mime: string,
  maxPixels: number,
): Promise<SanitizedImage> {
  // Loaded with the first image: the image library is large, and many starts see no upload.
  const { default: sharp } = await import("sharp");
  const options = { limitInputPixels: maxPixels, failOn: "error" as const };
  let meta: Metadata;
  try {
    // Reads the header only; the limit is checked here, with all frames counted.
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw unreadableImage();
  }
  const frames = meta.pages ?? 1;
  if ((meta.width ?? 0) * (meta.height ?? 0) * frames > maxPixels) throw imageTooLarge(maxPixels);
  try {
    const preview = await sharp(input, options)
      .autoOrient()
      .resize(PREVIEW_MAX_SIDE, PREVIEW_MAX_SIDE, { fit: "inside", withoutEnlargement: true })
      .webp({ quality: 70 })
      .toBuffer();
    if (!REENCODED.has(mime)) return { image: null, preview };
    // Without withMetadata(), sharp writes no EXIF, XMP, IPTC or comments.
    const animated = frames > 1;
    const pipeline = sharp(input, { ...options, animated });
    const oriented = animated ? pipeline : pipeline.autoOrient();
    const image = await (
      mime === "image/jpeg"
        ? oriented.jpeg({ quality: 90 })
        : mime === "image/png"
          ? oriented.png()
          : mime === "image/gif"
            ? oriented.gif()
            : oriented.webp({ quality: 90 })
    ).toBuffer();
    return { image, preview };
  } catch (error) {
    if (error instanceof AppError) throw error;
    throw unreadableImage();
  }
}
