import { promiseTry } from "./promiseTry";
import { UNKNOWN_MIME_TYPE, uploadFileName, uploadMimeType } from "./uploadFile";

/**
 * Adds the "file" part for a picked or prepared file to a form. Browsers hand out `blob:` URIs,
 * which carry no extension; their content type then comes from the blob itself, so that a
 * picked video is still announced as a video.
 */
export function appendUploadPart(form: FormData, uri: string): Promise<void> {
  return promiseTry(() => fetch(uri))
    .then((answer) => answer.blob())
    .then((blob) => {
      const listed = uploadMimeType(uri);
      const type = listed === UNKNOWN_MIME_TYPE && blob.type !== "" ? blob.type : listed;
      form.append("file", new File([blob], uploadFileName(uri), { type }));
    });
}
