import { readFile, writeFile } from "node:fs/promises";

import sharp from "sharp";

import { fieldError } from "../errors";

// Each photo is read once: nothing is gained by keeping decoded images or open files around.
sharp.cache(false);

/**
 * The most pixels a photo may have, well above a phone camera's 48 megapixels: a small file that
 * claims a huge picture would otherwise take gigabytes to decode.
 */
const MAX_PIXELS = 100_000_000;
/** The JPEG quality photos are kept at; the app sends them at about this already. */
const JPEG_QUALITY = 85;

const undecodable = () =>
  fieldError(
    "file",
    "file_not_media",
    "This photo could not be read: it is damaged or in a format the service cannot open. Take or choose it again.",
  );

/**
 * Decodes the photo in `file` and writes it back as the JPEG the app shows: turned upright as its
 * camera recorded, with a white background behind any transparency, and without its metadata,
 * so the place it was taken (EXIF) is never published. Answers the new size; a file that does not
 * decode as a whole is refused.
 */
export async function reencodePhoto(file: string): Promise<number> {
  let encoded: Buffer;
  try {
    const input = await readFile(file);
    encoded = await sharp(input, { failOn: "error", limitInputPixels: MAX_PIXELS })
      .rotate()
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    throw undecodable();
  }
  await writeFile(file, encoded);
  return encoded.length;
}
