import type { ImagePickerResult } from "expo-image-picker";

/**
 * Takes one still picture, asking for the camera first where the platform needs it; null when
 * the permission is refused. Each platform's twin implements this.
 */
export type TakePicture = (quality: number) => Promise<ImagePickerResult | null>;

/** Lets go of a picked original once a prepared copy replaces it. */
export type ReleaseOriginal = (original: string, prepared: string) => void;
