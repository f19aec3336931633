import { openAsBlob } from "node:fs";
import { fileURLToPath } from "node:url";

import { promiseTry } from "./promiseTry";
import { uploadFileName, uploadMimeType } from "./uploadFile";

/**
 * Plain Node (scripts, benchmarks) reads the file from disk; the app's bundles always take the
 * platform twin. Accepts a file:// URI or a path.
 */
export function appendUploadPart(form: FormData, uri: string): Promise<void> {
  return promiseTry(() =>
    openAsBlob(uri.startsWith("file:") ? fileURLToPath(uri) : uri, { type: uploadMimeType(uri) }),
  ).then((blob) => form.append("file", blob, uploadFileName(uri)));
}
