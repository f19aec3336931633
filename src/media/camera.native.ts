import * as ImagePicker from "expo-image-picker";

import type { ReleaseOriginal, TakePicture } from "./camera.types";

async function ensureCamera(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

export const takePicture: TakePicture = async (quality) => {
  if (!(await ensureCamera())) return null;
  // No crop step and no EXIF block: the pictures are identity documents, sent as framed.
  return ImagePicker.launchCameraAsync({
    mediaTypes: ["images"],
    quality,
    allowsEditing: false,
    exif: false,
  });
};

// The picker's copies live in the app's cache, which the system clears by itself.
export const releaseOriginal: ReleaseOriginal = () => undefined;
