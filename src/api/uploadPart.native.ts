import { File } from "expo-file-system";

import { uploadFileName, uploadMimeType } from "./uploadFile";

/**
 * Adds the "file" part for a local file to a form. Expo's fetch encodes any part that has a
 * `bytes()` method, taking its file name from `name` and its content type from `type`; the
 * file's own `name` and `type` come from the native side, so the part carries ours instead and
 * reads its bytes from the file only when the form is sent.
 */
export async function appendUploadPart(form: FormData, uri: string): Promise<void> {
  const file = new File(uri);
  const part = {
    name: uploadFileName(uri),
    type: uploadMimeType(uri),
    bytes: () => file.bytes(),
  };
  form.append("file", part as unknown as Blob);
}
