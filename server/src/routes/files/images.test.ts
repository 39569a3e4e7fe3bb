/*
 * Checks what the server does to uploaded images by uploading generated pictures, fetching the
 * stored files back and inspecting their bytes. The helpers build samples with known metadata, so
 * the tests can show that the stored copy has lost it while keeping the picture, its upright
 * position or its animation. The last two tests cover refusals: too many pixels and unreadable
 * data.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AttachmentWithPreview } from "@ostrel/protocol";
import { startTestServer, type TestServer } from "../../../test/support/testServer";
import { people, upload, type Person } from "../../../test/support/people";

let server: TestServer;
let ann: Person;

beforeAll(async () => {
  // The limit is lowered for the test. The camera photo has 1200 × 800 = 960,000 pixels and
  // passes; the 5000 × 5000 image has 25,000,000 and does not.
  server = await startTestServer({ imageMaxPixels: 4_000_000 });
  [ann] = await people(server, "Аня");
});
afterAll(async () => {
  await server.close();
});

/** A 1200×800 photo as a phone writes it: turned by EXIF orientation 6, with a GPS position. */
function cameraPhoto(format: "jpeg" | "png" | "webp"): Promise<Buffer> {
  return sharp({ create: { width: 1200, height: 800, channels: 3, background: "#3a6" } })
    .withMetadata({
      orientation: 6,
      exif: {
        IFD0: { Make: "PhoneMaker", Model: "Phone 12" },
        IFD3: { GPSLatitudeRef: "N", GPSLatitude: "55/1 45/1 0/1" },
      },
    })
    .toFormat(format)
    .toBuffer();
}

/**
 * A two-frame animated GIF carrying an XMP packet with a GPS position, in the application
 * extension that photo tools write, just before the trailer.
 */
async function gifWithXmp(): Promise<Buffer> {
  const frame = (background: string) =>
    sharp({ create: { width: 40, height: 30, channels: 3, background } })
      .png()
      .toBuffer();
  // `animated` joins the two pictures as successive frames instead of placing them side by side.
  const gif = await sharp([await frame("#e33"), await frame("#33e")], {
    join: { animated: true },
  })
    .gif({ delay: [120, 340], loop: 0 })
    .toBuffer();
  const xmp = Buffer.from(
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><exif:GPSLatitude>55,45.0N</exif:GPSLatitude></x:xmpmeta>',
  );
  const blocks: Buffer[] = [];
  // GIF extension data is stored in sub-blocks of at most 255 bytes, each preceded by a byte with
  // its length.
  for (let at = 0; at < xmp.length; at += 255) {
    const part = xmp.subarray(at, at + 255);
    blocks.push(Buffer.from([part.length]), part);
  }
  // The extension opens with its introducer and label, then the length of the identifier (0x0b,
  // the 11 characters of "XMP DataXMP"). A zero-length block ends the data.
  const extension = Buffer.concat([
    Buffer.from([0x21, 0xff, 0x0b]),
    Buffer.from("XMP DataXMP"),
    ...blocks,
    Buffer.from([0x00]),
  ]);
  // The last byte of a GIF is its trailer, so the extension is inserted before it; readers may
  // ignore what comes after.
  return Buffer.concat([gif.subarray(0, -1), extension, gif.subarray(-1)]);
}

const fetchBytes = async (url: string) => {
  const answer = await fetch(`${server.url}${url}`);
  return {
    type: answer.headers.get("content-type"),
    bytes: Buffer.from(await answer.arrayBuffer()),
  };
};

describe("uploaded images", () => {
  it.each(["jpeg", "png", "webp"] as const)(
    "%s: stored without metadata, turned upright, with a small preview",
    async (format) => {
      const sent = await cameraPhoto(format);
      // Proves that the sample really carries EXIF. Without this, finding none in the stored file
      // would show nothing.
      expect((await sharp(sent).metadata()).exif).toBeDefined();
      const { status, body } = await upload(server, ann, sent, `photo.${format}`);
      expect(status).toBe(201);
      const attachment = body.attachment as AttachmentWithPreview;

      const full = await fetchBytes(attachment.url);
      expect(full.type).toBe(`image/${format}`);
      const stored = await sharp(full.bytes).metadata();
      // Orientation 6 means a quarter turn, so upright the 1200 × 800 photo becomes 800 × 1200.
      // The turn must be made in the pixels, because the orientation tag is expected to be gone.
      expect(stored).toMatchObject({ width: 800, height: 1200 });
      expect(stored.exif).toBeUndefined();
      expect(stored.orientation).toBeUndefined();
      // Searches the raw bytes as well, in case the text survives somewhere the metadata parser
      // does not look.
      expect(full.bytes.includes("PhoneMaker")).toBe(false);
      // The reported size must describe the stored file, which differs from the one sent.
      expect(attachment.size).toBe(full.bytes.length);

      const preview = await fetchBytes(attachment.previewUrl!);
      expect(preview.type).toBe("image/webp");
      // The long side is reduced to 640 and the short one follows: 800 × 640 / 1200 = 426.7,
      // rounded to 427.
      expect(await sharp(preview.bytes).metadata()).toMatchObject({ width: 427, height: 640 });
    },
  );

  it("gif: stored without metadata, still animated with its timing", async () => {
    const sent = await gifWithXmp();
    expect(sent.includes("GPSLatitude")).toBe(true);
    const { status, body } = await upload(server, ann, sent, "moving.gif");
    expect(status).toBe(201);
    const full = await fetchBytes(body.attachment.url);
    expect(full.type).toBe("image/gif");
    expect(full.bytes.includes("GPSLatitude")).toBe(false);
    expect(full.bytes.includes("XMP DataXMP")).toBe(false);
    // Both frames, their different delays and the endless loop must survive the removal of
    // metadata.
    expect(await sharp(full.bytes).metadata()).toMatchObject({
      format: "gif",
      pages: 2,
      delay: [120, 340],
      loop: 0,
      width: 40,
      height: 30,
    });
  });

  it("refuses an image above the pixel limit before decoding it", async () => {
    // A few kilobytes that would unpack to 25 million pixels.
    const bomb = await sharp({
      create: { width: 5000, height: 5000, channels: 3, background: "#000" },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const { status, body } = await upload(server, ann, bomb, "bomb.png");
    expect(status).toBe(413);
    // The limit in the message comes from the configured 4,000,000 pixels.
    expect(body).toEqual({
      code: "IMAGE_TOO_LARGE",
      message: "Изображение слишком большое: не больше 4 Мп",
    });
  });

  it("refuses a file that claims to be an image but cannot be read", async () => {
    const png = await cameraPhoto("png");
    // The first 200 bytes keep the PNG signature, so the file is still recognised as an image, but
    // its data breaks off and decoding fails.
    const { status, body } = await upload(server, ann, png.subarray(0, 200), "broken.png");
    expect(status).toBe(400);
    expect(body.message).toBe("Не удалось прочитать изображение");
  });
});
