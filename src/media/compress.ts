import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import { promiseTry } from "../api/promiseTry";
/** Photos wider than this are scaled down to exactly this width, keeping their proportions. */
export const PHOTO_MAX_WIDTH = 1600;
/** Asked of the picker and the camera, and used for the JPEG that leaves the device. */
export const PHOTO_QUALITY = 0.75;

/**
 * The new width of a photo `width` pixels wide, or null to keep its size. A width the platform
 * did not report (absent, 0) is left alone: scaling a photo of unknown size could enlarge it.
 */
export function resizedWidth(width: number | null | undefined): number | null {
  return typeof width === "number" && width > PHOTO_MAX_WIDTH ? PHOTO_MAX_WIDTH : null;
}

/**
 * Re-encodes one photo as JPEG, scaled down when it is too wide, and answers the new file. Every
 * photo is re-encoded, so a PNG or HEIC leaves as a JPEG too. A photo the encoder cannot read is
 * sent as it is rather than lost: the service then says what it thinks of it.
 */
export function compress(uri: string, width?: number | null): Promise<string> {
  const decoded: Releasable[] = [];
  return promiseTry(() => {
    const context = ImageManipulator.manipulate(uri);
    decoded.push(context);
    const target = resizedWidth(width);
    if (target !== null) context.resize({ width: target });
    return context.renderAsync();
  })
    .then((image) => {
      decoded.push(image);
      return image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    })
    .then(
      (saved) => saved.uri,
      () => uri,
    )
    .finally(() => {
      // A decoded 12-megapixel photo holds some 48 MB of native memory until the garbage
      // collector happens to run; a landlord adding photos one after another on a small phone
      // cannot wait for that. The saved file is all that is needed from here on.
      for (const held of decoded) {
        try {
          held.release();
        } catch {
          // Already released, or never held natively (the browser): nothing to give back.
        }
      }
    });
}

type Releasable = { release(): void };
