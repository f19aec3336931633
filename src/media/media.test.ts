/*
 * Follows picked and captured media from the mocked picker through compression to the returned
 * file, and checks when a browser's original is let go. The mocked picker supplies an asset, the
 * mocked manipulator records what was asked of it, and the cases compare those records with the
 * result. Calls are cleared before each test, so a record belongs to the test that reads it.
 */
import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { releaseOriginal } from "./camera.web";
import { compress, resizedWidth } from "./compress";
import { captureDocument, pickPhoto, pickVideo } from "./pick";

/**
 * What the mocked manipulator's context notes down: resize requests, save options and which
 * objects were released.
 */
type RecordingContext = { __resized: object[]; __saved: object[]; __released: string[] };

const manipulate = jest.mocked(ImageManipulator.manipulate);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const libraryPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

/**
 * Typed as never so that the one refusal fits both the library's and the camera's permission mock.
 */
const refused = { granted: false, status: "denied", canAskAgain: true, expires: "never" } as never;

/**
 * A successful pick of one asset, 4000 pixels wide unless the case overrides it, so by default it
 * is wide enough to be scaled down.
 */
function picked(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: "file:///cache/IMG_1.HEIC", width: 4000, height: 3000, ...asset }],
  };
}

/**
 * The context handed out by the latest manipulate call, which is the one compress worked on. It is
 * undefined when nothing was manipulated, and reading a record from it then throws.
 */
function lastContext(): RecordingContext {
  return manipulate.mock.results.at(-1)?.value as unknown as RecordingContext;
}

// Clearing drops recorded calls and results but keeps implementations, including one-shot ones
// still queued. A case should therefore use up whatever it queues, or the next one receives it.
beforeEach(() => {
  jest.clearAllMocks();
});

describe("compress", () => {
  // The limit is strict: 1600 is not above 1600 and stays, while 1601 is resized to 1600. Portrait
  // photos are judged by width too, not by their longer side. An absent or 0 width asks for no
  // resize, yet the photo is still saved as JPEG.
  it.each([
    ["narrower", 1200, []],
    ["exactly 1600 wide", 1600, []],
    ["one pixel too wide", 1601, [{ width: 1600 }]],
    ["wider, landscape", 4000, [{ width: 1600 }]],
    ["portrait, 3000 wide", 3000, [{ width: 1600 }]],
    ["portrait, 1080 wide", 1080, []],
    ["of unreported width", undefined, []],
    ["reported as 0 wide", 0, []],
  ])("a photo %s: resizes %j, then a JPEG at 0.75", async (_, width, resizes) => {
    // The mock names the saved file by adding .jpg to the source, which tells a prepared copy from
    // the original.
    await expect(compress("file:///cache/a.png", width)).resolves.toBe("file:///cache/a.png.jpg");
    expect(lastContext().__resized).toEqual(resizes);
    expect(lastContext().__saved).toEqual([{ format: "jpeg", compress: 0.75 }]);
    // The decoded photo's native memory is given back once the file is written.
    expect(lastContext().__released.sort()).toEqual(["context", "image"]);
  });

  it("only ever asks for a width, so the height follows the photo's proportions", () => {
    expect(resizedWidth(4000)).toBe(1600);
    expect(resizedWidth(1600)).toBeNull();
  });

  it.each([
    [
      "cannot read the source",
      () => {
        // Thrown before any context exists, so there is nothing to release and the original
        // address is the answer.
        throw new Error("not an image");
      },
    ],
    [
      "fails while saving",
      (source: string) => ({
        // Neither this context nor its image has a release method, so the cleanup's calls throw as
        // well; the original must come back all the same.
        resize: () => undefined,
        renderAsync: async () => ({
          saveAsync: async () => Promise.reject(new Error(`disk full for ${source}`)),
        }),
      }),
    ],
  ])("hands back the photo unprepared when the encoder %s", async (_, failure) => {
    manipulate.mockImplementationOnce(failure as never);
    await expect(compress("blob:http://app/abc", 4000)).resolves.toBe("blob:http://app/abc");
  });

  // Cleanup runs in a finally, where an uncaught throw would replace the fallback address with a
  // rejection. Each release has its own try, so the image's error is swallowed and both names are
  // still recorded.
  it("gives back what it decoded when saving fails, even if letting go fails too", async () => {
    const released: string[] = [];
    manipulate.mockImplementationOnce(((source: string) => ({
      resize: () => undefined,
      release: () => released.push("context"),
      renderAsync: async () => ({
        saveAsync: async () => Promise.reject(new Error(`disk full for ${source}`)),
        // A refusal to let go must not cost the photo either.
        release: () => {
          released.push("image");
          throw new Error("already released");
        },
      }),
    })) as never);
    await expect(compress("blob:http://app/abc", 4000)).resolves.toBe("blob:http://app/abc");
    expect(released.sort()).toEqual(["context", "image"]);
  });
});

describe("pickPhoto", () => {
  // The size is the picker's figure for the original, 5,400,000 bytes, and not that of the smaller
  // JPEG.
  it("asks the library for one image at quality 0.75 and prepares it", async () => {
    library.mockResolvedValueOnce(picked({ fileSize: 5_400_000 }));
    await expect(pickPhoto()).resolves.toEqual({
      uri: "file:///cache/IMG_1.HEIC.jpg",
      size: 5_400_000,
    });
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      allowsMultipleSelection: false,
      quality: 0.75,
    });
    expect(lastContext().__resized).toEqual([{ width: 1600 }]);
  });
});

describe("pickVideo", () => {
  // At 3840 wide a photo would be scaled down; a video skips compress altogether, so its address
  // gains no .jpg and the manipulator is never called.
  it("hands the picked video back untouched, however large", async () => {
    library.mockResolvedValueOnce(
      picked({ uri: "file:///cache/tour.MOV", width: 3840, fileSize: 2_000_000_000 }),
    );
    await expect(pickVideo()).resolves.toEqual({
      uri: "file:///cache/tour.MOV",
      size: 2_000_000_000,
    });
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ["videos"],
      allowsMultipleSelection: false,
    });
    expect(manipulate).not.toHaveBeenCalled();
  });
});

describe("captureDocument", () => {
  // A width of 1200 is under the limit, so no resize is recorded, but the shot is still
  // re-encoded: id.jpg becomes id.jpg.jpg. The size is undefined because the asset reports none.
  it("opens the camera without a crop step or EXIF, and prepares the shot", async () => {
    camera.mockResolvedValueOnce(picked({ uri: "file:///cache/id.jpg", width: 1200 }));
    await expect(captureDocument()).resolves.toEqual({
      uri: "file:///cache/id.jpg.jpg",
      size: undefined,
    });
    expect(camera).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      quality: 0.75,
      allowsEditing: false,
      exif: false,
    });
    expect(lastContext().__resized).toEqual([]);
  });
});

describe("nothing comes back", () => {
  // Each row holds a label, the operation and its setup. The cancelled rows set up nothing, so
  // they depend on the mocks granting permission and answering with a cancel by default. An empty
  // list has no first asset, which also counts as null.
  const cases: [string, () => Promise<unknown>, () => void][] = [
    [
      "pickPhoto, permission refused",
      pickPhoto,
      () => libraryPermission.mockResolvedValueOnce(refused),
    ],
    [
      "pickVideo, permission refused",
      pickVideo,
      () => libraryPermission.mockResolvedValueOnce(refused),
    ],
    [
      "captureDocument, permission refused",
      captureDocument,
      () => cameraPermission.mockResolvedValueOnce(refused),
    ],
    ["pickPhoto, cancelled", pickPhoto, () => undefined],
    ["pickVideo, cancelled", pickVideo, () => undefined],
    ["captureDocument, cancelled", captureDocument, () => undefined],
    [
      "pickPhoto, an empty list",
      pickPhoto,
      () => library.mockResolvedValueOnce({ canceled: false, assets: [] }),
    ],
    [
      "captureDocument, an empty list",
      captureDocument,
      () => camera.mockResolvedValueOnce({ canceled: false, assets: [] }),
    ],
  ];

  it.each(cases)("%s yields nothing and opens nothing further", async (_, operation, arrange) => {
    arrange();
    await expect(operation()).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  // Null alone would not prove this, since a cancelled picker gives null too; hence the check that
  // neither screen was opened.
  it("does not open the picker after a refusal", async () => {
    libraryPermission.mockResolvedValueOnce(refused);
    await pickPhoto();
    cameraPermission.mockResolvedValueOnce(refused);
    await captureDocument();
    expect(library).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });

  // The fallback in compress covers encoding alone. A picker that rejects fails before that step,
  // and pickPhoto passes the error on.
  it("lets a failure of the picker itself reach the caller", async () => {
    library.mockRejectedValueOnce(new Error("picker crashed"));
    await expect(pickPhoto()).rejects.toThrow("picker crashed");
  });
});

describe("the browser's originals", () => {
  const revoke = jest.fn();
  beforeAll(() => {
    Object.assign(URL, { revokeObjectURL: revoke });
  });

  // The middle row matters most: when encoding fails, prepared and original are the same address,
  // and revoking it would destroy the one copy left to upload.
  it.each([
    ["a prepared copy replaced it", "blob:http://app/raw", "blob:http://app/jpeg", true],
    ["the encoder fell back to it", "blob:http://app/raw", "blob:http://app/raw", false],
    ["it is no blob", "file:///cache/a.png", "file:///cache/a.png.jpg", false],
  ])("are let go only when %s", (_, original, prepared, released) => {
    revoke.mockClear();
    releaseOriginal(original, prepared);
    expect(revoke).toHaveBeenCalledTimes(released ? 1 : 0);
  });
});
