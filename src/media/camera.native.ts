import * as ImagePicker from "expo-image-picker";

import { promiseTry } from "../api/promiseTry";
import type { ReleaseOriginal, TakePicture } from "./camera.types";

export const takePicture: TakePicture = (quality) =>
  promiseTry(ImagePicker.requestCameraPermissionsAsync).then((answer) =>
    answer.granted
      ? // No crop step and no EXIF block: the pictures are identity documents, sent as framed.
        ImagePicker.launchCameraAsync({
          mediaTypes: ["images"],
          quality,
          allowsEditing: false,
          exif: false,
        })
      : null,
  );

// The picker's copies live in the app's cache, which the system clears by itself.
export const releaseOriginal: ReleaseOriginal = () => undefined;
