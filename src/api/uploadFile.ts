/** The file name and content type that an upload announces for a local file. */

const IMAGE_SUBTYPES: ReadonlyMap<string, string> = new Map([
  ["jpg", "jpeg"],
  ["jpeg", "jpeg"],
  ["png", "png"],
  ["webp", "webp"],
  ["gif", "gif"],
  ["heic", "heic"],
  ["heif", "heif"],
  ["bmp", "bmp"],
]);

const VIDEO_SUBTYPES: ReadonlyMap<string, string> = new Map([
  ["mp4", "mp4"],
  ["mov", "quicktime"],
  ["3gp", "3gpp"],
  ["m4v", "x-m4v"],
  ["mkv", "x-matroska"],
  ["webm", "webm"],
  ["avi", "x-msvideo"],
]);

export const UNKNOWN_MIME_TYPE = "application/octet-stream";

/** The last path segment of the URI, unchanged; "upload" when the URI ends in "/". */
export function uploadFileName(uri: string): string {
  const name = uri.slice(uri.lastIndexOf("/") + 1);
  return name === "" ? "upload" : name;
}

function extensionOf(uri: string): string {
  const dot = uri.lastIndexOf(".");
  return dot < 0 ? "" : uri.slice(dot + 1).toLowerCase();
}

export function uploadMimeType(uri: string): string {
  const extension = extensionOf(uri);
  const image = IMAGE_SUBTYPES.get(extension);
  if (image !== undefined) return `image/${image}`;
  const video = VIDEO_SUBTYPES.get(extension);
  if (video !== undefined) return `video/${video}`;
  return UNKNOWN_MIME_TYPE;
}
