import { promiseTry } from "./promiseTry";
import { uploadFileName, uploadMimeType } from "./uploadFile";

/**
 * The bytes of a local file, read through Expo's fetch, which answers `file://` addresses from
 * the disk on both phones (a missing file is a 404). The file-system library would do the same
 * at the price of its whole interface in the bundle.
 */
function fileBytes(uri: string): Promise<Uint8Array> {
  return fetch(uri).then((answer) => {
    if (!answer.ok) throw new Error(`Could not read ${uploadFileName(uri)} (${answer.status}).`);
    return answer.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  });
}

/**
 * Adds the "file" part for a local file to a form. Expo's fetch encodes any part that has a
 * `bytes()` method, taking its file name from `name` and its content type from `type`, so the
 * part carries ours and reads the file only when the form is sent.
 */
export function appendUploadPart(form: FormData, uri: string): Promise<void> {
  return promiseTry(() => {
    const part = {
      name: uploadFileName(uri),
      type: uploadMimeType(uri),
      bytes: () => fileBytes(uri),
    };
    form.append("file", part as unknown as Blob);
  });
}
