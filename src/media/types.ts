/** A local file ready to upload, as the picker or camera handed it over (photos prepared). */
export type PickedMedia = {
  /** The prepared JPEG for a photo; the picked file itself for a video. */
  uri: string;
  /** Bytes the platform reported for the picked item, before any preparation. */
  size?: number;
};
