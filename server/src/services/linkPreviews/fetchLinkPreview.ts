import sharp from "sharp";
import type { OutboundGuard, OutboundRules } from "../../net/outboundGuard";
import { PREVIEW_MAX_SIDE } from "../imageSanitizer";
import { pageMeta, type PageMeta } from "./pageMeta";

const WEB: OutboundRules = { protocols: ["https:", "http:"], ports: [80, 443] };
const PAGE_MAX_BYTES = 1024 * 1024;
const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
const TIME_MS = 5_000;
const MAX_REDIRECTS = 3;

export interface FetchedPreview {
  meta: PageMeta;
  image: { data: Buffer; width: number; height: number } | null;
}

function charsetOf(contentType: string): string {
  return /charset=["']?([\w-]+)/i.exec(contentType)?.[1]?.toLowerCase() ?? "utf-8";
}

function decode(body: Buffer, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(body);
  } catch {
    return new TextDecoder("utf-8").decode(body);
  }
}

/** The picture re-encoded here, at most a preview's size: nothing of the original is served. */
async function fetchImage(
  guard: OutboundGuard,
  address: string,
  maxPixels: number,
  timeoutMs: number,
): Promise<FetchedPreview["image"]> {
  const answer = await guard.follow(address, {
    ...WEB,
    maxBytes: IMAGE_MAX_BYTES,
    timeoutMs,
    maxHops: MAX_REDIRECTS,
    headers: { accept: "image/*" },
  });
  if (answer.status !== 200) return null;
  const meta = await sharp(answer.body, { limitInputPixels: false }).metadata();
  if ((meta.width ?? 0) * (meta.height ?? 0) > maxPixels) return null;
  const { data, info } = await sharp(answer.body, { limitInputPixels: maxPixels, failOn: "error" })
    .autoOrient()
    .resize(PREVIEW_MAX_SIDE, PREVIEW_MAX_SIDE, { fit: "inside", withoutEnlargement: true })
    .webp({ quality: 70 })
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Asks the page for its card through the outbound guard: at most 1 MiB of an HTML answer, three
 * redirects each checked anew, then its picture the same way, 5 s for all of it. Null when the
 * page has nothing to show; a picture that fails or is late leaves a card without one.
 */
export async function fetchLinkPreview(
  guard: OutboundGuard,
  address: string,
  maxPixels: number,
): Promise<FetchedPreview | null> {
  const deadline = Date.now() + TIME_MS;
  const page = await guard.follow(address, {
    ...WEB,
    maxBytes: PAGE_MAX_BYTES,
    truncate: true,
    timeoutMs: TIME_MS,
    maxHops: MAX_REDIRECTS,
    headers: { accept: "text/html" },
  });
  const contentType = String(page.headers["content-type"] ?? "");
  if (page.status !== 200 || !/^text\/html\b/i.test(contentType)) return null;
  const meta = pageMeta(decode(page.body, contentType), page.url);
  if (meta.title === null && meta.description === null) return null;
  const left = deadline - Date.now();
  const image =
    meta.image === null || left <= 0
      ? null
      : await fetchImage(guard, meta.image, maxPixels, left).catch(() => null);
  return { meta, image };
}
