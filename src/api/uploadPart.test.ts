/*
 * Runs the native and the web way of adding a file part to a form against a replaced global fetch.
 * The native tests use a form that only records, then call the part's `bytes()` by hand, as
 * sending would. The web tests use a real FormData and inspect the File it holds. Both groups put
 * the real fetch back after each test, since the helpers overwrite it for the whole file.
 */
import { appendUploadPart as appendNative } from "./uploadPart.native";
import { appendUploadPart as appendWeb } from "./uploadPart.web";

/**
 * The one file that exists for these tests; any other URI is answered with a 404.
 */
const fileBytes = new Map<string, Uint8Array>([
  ["file:///cache/IMG_7.JPG", new Uint8Array([0xff, 0xd8, 0xff])],
]);

/** Expo's fetch on a phone: a local file's bytes, or a 404 for a file that is not there. */
function serveLocalFiles() {
  const readFile = jest.fn(async (uri: string) => {
    const bytes = fileBytes.get(uri);
    return {
      ok: bytes !== undefined,
      status: bytes === undefined ? 404 : 200,
      // `slice()` copies the bytes, so each read gets a buffer of its own and cannot change the
      // fixture. A missing file still yields a buffer, an empty one, so only the `ok` check keeps
      // it from being sent as a file.
      arrayBuffer: async () => (bytes ?? new Uint8Array()).slice().buffer,
    };
  });
  global.fetch = readFile as unknown as typeof fetch;
  return readFile;
}

/** Records what is appended, as React Native's form does (Node's would turn objects into text). */
function recordingForm() {
  const parts: [string, unknown][] = [];
  const form = { append: (name: string, value: unknown) => parts.push([name, value]) };
  return { form: form as unknown as FormData, parts };
}

type NativePart = { name: string; type: string; bytes(): Promise<Uint8Array> };

describe("native upload part", () => {
  // Taken while the tests are being registered, before one of them replaces fetch.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('appends one "file" part with our name and type that reads the file\'s bytes', async () => {
    const readFile = serveLocalFiles();
    const { form, parts } = recordingForm();
    await appendNative(form, "file:///cache/IMG_7.JPG");
    expect(parts.map(([name]) => name)).toEqual(["file"]);
    const part = parts[0]?.[1] as NativePart;
    expect(part).toMatchObject({ name: "IMG_7.JPG", type: "image/jpeg" });
    // Nothing is read until the form is sent.
    expect(readFile).not.toHaveBeenCalled();
    // Calling `bytes()` is what triggers the read; appending only stored the function.
    await expect(part.bytes()).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(readFile).toHaveBeenCalledWith("file:///cache/IMG_7.JPG");
  });

  it("fails to send a file that is no longer there instead of sending the 404", async () => {
    serveLocalFiles();
    const { form, parts } = recordingForm();
    // Appending succeeds although the file is gone, because nothing is read yet; the failure
    // appears only when `bytes()` is called below.
    await appendNative(form, "file:///cache/gone.jpg");
    const part = parts[0]?.[1] as NativePart;
    await expect(part.bytes()).rejects.toThrow("Could not read gone.jpg (404).");
  });

  it.each([
    ["file:///cache/tour.MOV", "tour.MOV", "video/quicktime"],
    ["file:///cache/noextension", "noextension", "application/octet-stream"],
    ["file:///cache/", "upload", "application/octet-stream"],
  ])("names %p as %p with type %p", async (uri, name, type) => {
    // No fetch is set up here: the name and type come from the URI alone and `bytes()` is not
    // called.
    const { form, parts } = recordingForm();
    await appendNative(form, uri);
    expect(parts[0]?.[1]).toMatchObject({ name, type });
  });
});

describe("web upload part", () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // Answers every URI with the same blob, so a test must check the address fetched separately,
  // through the returned mock.
  function serveBlob(blob: Blob) {
    const fetchBlob = jest.fn(async () => ({ blob: async () => blob }));
    global.fetch = fetchBlob as unknown as typeof fetch;
    return fetchBlob;
  }

  it("reads the blob behind the URI and appends it under the file name", async () => {
    // The blob's type differs from the one its URI gives: ".jpg" is listed as image/jpeg, so that
    // result shows that a known extension wins over the blob's image/png.
    const fetchBlob = serveBlob(new Blob(["jpeg bytes"], { type: "image/png" }));
    const form = new FormData();
    await appendWeb(form, "blob:http://localhost:8081/photo.jpg");
    expect(fetchBlob).toHaveBeenCalledWith("blob:http://localhost:8081/photo.jpg");
    const file = form.get("file") as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      "photo.jpg",
      "image/jpeg",
      "jpeg bytes",
    ]);
  });

  it("takes the blob's own type when the URI says nothing about it", async () => {
    serveBlob(new Blob(["video"], { type: "video/mp4" }));
    const form = new FormData();
    // This URI has no "." at all, so its extension is empty and the listed type is the fallback;
    // the blob's video/mp4 then replaces it.
    await appendWeb(form, "blob:http://localhost:8081/3f2a-41c9");
    const file = form.get("file") as File;
    expect([file.name, file.type]).toEqual(["3f2a-41c9", "video/mp4"]);
  });

  it("falls back to octet-stream when neither the URI nor the blob has a type", async () => {
    // A Blob made without a type reports "", which the code does not accept as a replacement for
    // the fallback.
    serveBlob(new Blob(["?"]));
    const form = new FormData();
    await appendWeb(form, "blob:http://localhost:8081/3f2a");
    expect((form.get("file") as File).type).toBe("application/octet-stream");
  });
});
