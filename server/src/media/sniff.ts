/** What a file is, told by its first bytes rather than by what the client says it is. */
export type MediaKind = "image" | "video";
export type Sniffed = { kind: MediaKind; ext: string };

/** How many leading bytes `sniff` needs to decide. */
export const SNIFF_BYTES = 64;

export const MIME_BY_EXT: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  bmp: "image/bmp",
  mp4: "video/mp4",
  m4v: "video/x-m4v",
  mov: "video/quicktime",
  "3gp": "video/3gpp",
  webm: "video/webm",
  mkv: "video/x-matroska",
  avi: "video/x-msvideo",
};

/** File-name extensions a client may give each kind (the app's upload tables, and their aliases). */
export const NAME_EXTS: Record<MediaKind, string[]> = {
  image: ["jpg", "jpeg", "jpe", "jfif", "png", "webp", "gif", "heic", "heif", "bmp"],
  video: ["mp4", "m4v", "mov", "qt", "3gp", "3gpp", "mkv", "webm", "avi"],
};

const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis"]);
const HEIF_BRANDS = new Set(["mif1", "msf1"]);
const QUICKTIME_ATOMS = new Set(["moov", "mdat", "wide", "free", "skip", "pnot"]);

const ascii = (head: Buffer, start: number, end: number) =>
  head.subarray(start, end).toString("latin1");
const startsWith = (head: Buffer, bytes: number[]) => bytes.every((b, i) => head[i] === b);

function isoMedia(brand: string): Sniffed {
  if (HEIC_BRANDS.has(brand)) return { kind: "image", ext: "heic" };
  if (HEIF_BRANDS.has(brand)) return { kind: "image", ext: "heif" };
  if (brand.startsWith("3gp") || brand.startsWith("3g2")) return { kind: "video", ext: "3gp" };
  if (brand === "qt  ") return { kind: "video", ext: "mov" };
  if (brand.startsWith("M4V")) return { kind: "video", ext: "m4v" };
  // isom, mp41, mp42, avc1, dash and the rest of the MP4 family.
  return { kind: "video", ext: "mp4" };
}

/** The kind and stored extension of a file from its first bytes, or null when it is neither. */
export function sniff(head: Buffer): Sniffed | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: "image", ext: "jpg" };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: "image", ext: "png" };
  const six = ascii(head, 0, 6);
  if (six === "GIF87a" || six === "GIF89a") return { kind: "image", ext: "gif" };
  if (ascii(head, 0, 4) === "RIFF") {
    const form = ascii(head, 8, 12);
    if (form === "WEBP") return { kind: "image", ext: "webp" };
    if (form === "AVI ") return { kind: "video", ext: "avi" };
    return null;
  }
  // "BM" alone is too weak a mark: the header's reserved bytes must be zero as well.
  if (ascii(head, 0, 2) === "BM" && head.length >= 14 && head.readUInt32LE(6) === 0) {
    return { kind: "image", ext: "bmp" };
  }
  const box = ascii(head, 4, 8);
  if (box === "ftyp" && head.length >= 12) return isoMedia(ascii(head, 8, 12));
  if (QUICKTIME_ATOMS.has(box) && head.length >= 8 && head.readUInt32BE(0) >= 8)
    return { kind: "video", ext: "mov" };
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    return { kind: "video", ext: head.includes("webm", 0, "latin1") ? "webm" : "mkv" };
  }
  return null;
}

/** The kind a client claims by MIME type and file name; null claims nothing, false claims a non-media file. */
export function claimedKind(mimetype: string, filename: string): MediaKind | null | false {
  const mime = mimetype.trim().toLowerCase();
  let byMime: MediaKind | null | false = null;
  if (mime.startsWith("image/")) byMime = "image";
  else if (mime.startsWith("video/")) byMime = "video";
  else if (mime !== "" && mime !== "application/octet-stream") byMime = false;

  const base = filename.split(/[\\/]/).pop() ?? "";
  const dot = base.lastIndexOf(".");
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : "";
  let byName: MediaKind | null | false = null;
  if (NAME_EXTS.image.includes(ext)) byName = "image";
  else if (NAME_EXTS.video.includes(ext)) byName = "video";
  else if (ext !== "") byName = false;

  if (byMime === false || byName === false) return false;
  if (byMime !== null && byName !== null && byMime !== byName) return false;
  return byMime ?? byName;
}
