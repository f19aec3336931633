import { openAsBlob } from "node:fs";
import { fileURLToPath } from "node:url";

import { uploadFileName, uploadMimeType } from "./uploadFile";

/**
 * Plain Node (scripts, benchmarks) reads the file from disk; the app's bundles always take the
 * platform twin. Accepts a file:// URI or a path.
 */
export async function appendUploadPart(form: FormData, uri: string): Promise<void> {
  const path = uri.startsWith("file:") ? fileURLToPath(uri) : uri;
  const blob = await openAsBlob(path, { type: uploadMimeType(uri) });
  form.append("file", blob, uploadFileName(uri));
}
