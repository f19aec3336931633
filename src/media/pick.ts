import * as ImagePicker from "expo-image-picker";

import { promiseTry } from "../api/promiseTry";
import { releaseOriginal, takePicture } from "./camera";
import { compress, PHOTO_QUALITY } from "./compress";
import type { PickedMedia } from "./types";

function ensureLibrary(): Promise<boolean> {
  return promiseTry(ImagePicker.requestMediaLibraryPermissionsAsync).then(
    (answer) => answer.granted,
  );
}

function firstAsset(result: ImagePicker.ImagePickerResult | null) {
  if (result === null || result.canceled) return null;
  return result.assets?.[0] ?? null;
}

function prepared(asset: ImagePicker.ImagePickerAsset): Promise<PickedMedia> {
  return compress(asset.uri, asset.width).then((uri) => {
    releaseOriginal(asset.uri, uri);
    return { uri, size: asset.fileSize };
  });
}

/** The one asset the library gives back after the permission, or null. */
function fromLibrary(options: ImagePicker.ImagePickerOptions) {
  return ensureLibrary().then((granted) =>
    granted ? ImagePicker.launchImageLibraryAsync(options).then(firstAsset) : null,
  );
}

/**
 * One photo from the media library, prepared for upload. Null when the permission is refused or
 * the user picks nothing; a refusal says nothing, like a cancel.
 */
export function pickPhoto(): Promise<PickedMedia | null> {
  return fromLibrary({
    mediaTypes: ["images"],
    allowsMultipleSelection: false,
    quality: PHOTO_QUALITY,
  }).then((asset) => (asset === null ? null : prepared(asset)));
}

/** One video from the media library, handed back exactly as picked: no trim, no re-encode. */
export function pickVideo(): Promise<PickedMedia | null> {
  return fromLibrary({ mediaTypes: ["videos"], allowsMultipleSelection: false }).then((asset) =>
    asset === null ? null : { uri: asset.uri, size: asset.fileSize },
  );
}

/** One picture from the camera (the file chooser in a browser), prepared like a picked photo. */
export function captureDocument(): Promise<PickedMedia | null> {
  return promiseTry(() => takePicture(PHOTO_QUALITY))
    .then(firstAsset)
    .then((asset) => (asset === null ? null : prepared(asset)));
}
