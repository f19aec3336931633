import * as ImagePicker from "expo-image-picker";

import type { ReleaseOriginal, TakePicture } from "./camera.types";

/**
 * A browser has no camera screen of its own: the file chooser serves, and a phone's browser
 * offers its camera from there.
 */
export const takePicture: TakePicture = (quality) =>
  ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsMultipleSelection: false,
    quality,
  });

/**
 * A picked file stays in memory for as long as its `blob:` address lives; once the prepared copy
 * replaces it, nothing reads the original again.
 */
export const releaseOriginal: ReleaseOriginal = (original, prepared) => {
  if (original !== prepared && original.startsWith("blob:")) URL.revokeObjectURL(original);
};
