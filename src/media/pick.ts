import * as ImagePicker from "expo-image-picker";

import { releaseOriginal, takePicture } from "./camera";
import { compress, PHOTO_QUALITY } from "./compress";
import type { PickedMedia } from "./types";

async function ensureLibrary(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

function firstAsset(result: ImagePicker.ImagePickerResult | null) {
  if (result === null || result.canceled) return null;
  return result.assets?.[0] ?? null;
}

async function prepared(asset: ImagePicker.ImagePickerAsset): Promise<PickedMedia> {
  const uri = await compress(asset.uri, asset.width);
  releaseOriginal(asset.uri, uri);
  return { uri, size: asset.fileSize };
}

/**
 * One photo from the media library, prepared for upload. Null when the permission is refused or
 * the user picks nothing; a refusal says nothing, like a cancel.
 */
export async function pickPhoto(): Promise<PickedMedia | null> {
  if (!(await ensureLibrary())) return null;
  const asset = firstAsset(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsMultipleSelection: false,
      quality: PHOTO_QUALITY,
    }),
  );
  return asset === null ? null : prepared(asset);
}

/** One video from the media library, handed back exactly as picked: no trim, no re-encode. */
export async function pickVideo(): Promise<PickedMedia | null> {
  if (!(await ensureLibrary())) return null;
  const asset = firstAsset(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["videos"],
      allowsMultipleSelection: false,
    }),
  );
  return asset === null ? null : { uri: asset.uri, size: asset.fileSize };
}

/** One picture from the camera (the file chooser in a browser), prepared like a picked photo. */
export async function captureDocument(): Promise<PickedMedia | null> {
  const asset = firstAsset(await takePicture(PHOTO_QUALITY));
  return asset === null ? null : prepared(asset);
}
