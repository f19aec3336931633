/*
 * Checks how media is recognised from its bytes, stored and served back. The sniffing cases call
 * `sniff` and `claimedKind` directly on small hand-built headers. The other tests send requests to
 * a shared server whose media folder is a temporary directory, so `stored` can show what each
 * request left on disk. The first upload test expects exactly one file in that folder, so it has
 * to run before the others that store something.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import sharp from "sharp";

import { claimedKind, sniff } from "../src/media/sniff";
import { DEMO_LISTINGS } from "../src/seed";
import { encodePng, SEED_PHOTO_COUNT } from "../src/seed/photos";
import { call, signIn, type TestServer, startServer } from "./helpers";
import { multipartBody } from "./listing-fixtures";

/**
 * Limits of a few kilobytes keep the oversized test files small. The gap between the two matters:
 * a file of 6000 bytes is too big for a photo but fine for a video.
 */
const MAX_IMAGE = 4000;
const MAX_VIDEO = 9000;

/**
 * A real image that can be decoded, needed because accepted photos are re-encoded. The colour
 * values stay within a byte, as the largest is 7 * 30 = 210.
 */
const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);
/**
 * Builds the start of an MP4-family file: a four-byte big-endian box length, "ftyp" at offset 4
 * and the brand at offset 8. A brand takes exactly four characters, hence the padding spaces in
 * "qt  ". The rest stays zero.
 */
const ftyp = (brand: string, size = 64) => {
  const file = Buffer.alloc(size);
  file.writeUInt32BE(24, 0);
  file.write(`ftyp${brand}`, 4, "latin1");
  return file;
};
/**
 * The form name lands at offset 8, after "RIFF" and a four-byte size. That name is what tells
 * WebP, AVI and WAV apart, since all three begin alike.
 */
const riff = (form: string) =>
  Buffer.concat([Buffer.from("RIFF\x10\x00\x00\x00" + form, "latin1"), Buffer.alloc(40)]);
/**
 * Adds zero bytes after the signature, so that a case turns on its first bytes and not on being
 * very short. Latin-1 writes one byte per character, which keeps the offsets right.
 */
const withTail = (head: number[] | string) =>
  Buffer.concat([
    typeof head === "string" ? Buffer.from(head, "latin1") : Buffer.from(head),
    Buffer.alloc(60),
  ]);

describe("sniffing", () => {
  // The expected text is kind and extension, or null for bytes that are not accepted media.
  // Several cases share a beginning and differ later: WebM and MKV have the same first four bytes,
  // and a BMP and a sentence starting "BMW" both open with "BM".
  const cases: [string, Buffer, string | null][] = [
    ["JPEG", withTail([0xff, 0xd8, 0xff, 0xe0]), "image/jpg"],
    ["PNG", png, "image/png"],
    ["GIF", withTail("GIF89a"), "image/gif"],
    ["WebP", riff("WEBPVP8 "), "image/webp"],
    ["HEIC", ftyp("heic"), "image/heic"],
    ["HEIF", ftyp("mif1"), "image/heif"],
    ["BMP", withTail([0x42, 0x4d, 0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0]), "image/bmp"],
    ["MP4", ftyp("isom"), "video/mp4"],
    ["MOV", ftyp("qt  "), "video/mov"],
    ["old QuickTime", withTail([0, 0, 0, 8, 0x77, 0x69, 0x64, 0x65]), "video/mov"],
    ["3GP", ftyp("3gp5"), "video/3gp"],
    ["M4V", ftyp("M4V "), "video/m4v"],
    [
      "WebM",
      withTail([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]),
      "video/webm",
    ],
    [
      "MKV",
      withTail([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88, 0x6d, 0x61, 0x74, 0x72]),
      "video/mkv",
    ],
    ["AVI", riff("AVI LIST"), "video/avi"],
    ["PDF", withTail("%PDF-1.7"), null],
    ["ZIP", withTail("PK\x03\x04"), null],
    ["HTML", withTail("<!doctype html><script>"), null],
    ["WAV (RIFF but not media we take)", riff("WAVEfmt "), null],
    ["text starting BM", withTail("BMW of Kilimani"), null],
    ["three bytes", Buffer.from([0xff, 0xd8]), null],
    ["nothing", Buffer.alloc(0), null],
  ];
  for (const [name, bytes, expected] of cases) {
    it(name, () => {
      const found = sniff(bytes);
      assert.equal(found ? `${found.kind}/${found.ext}` : null, expected);
    });
  }

  // The result has three kinds: "image" or "video" when type and name agree or one of them settles
  // it, null when neither says anything, and false when they conflict or name something not
  // accepted. With a generic type, "clip.mov" gives "video" but "f3a1c2" gives null.
  const claims: [string, string, string | null | false][] = [
    ["image/jpeg", "IMG_0001.JPG", "image"],
    ["application/octet-stream", "clip.mov", "video"],
    ["application/octet-stream", "f3a1c2", null],
    ["", "upload", null],
    ["video/mp4", "photo.png", false],
    ["application/pdf", "scan.jpg", false],
    ["image/png", "payload.exe", false],
    ["text/html", "index", false],
  ];
  for (const [mime, name, expected] of claims) {
    it(`claims ${mime || "(none)"} ${name}`, () => assert.equal(claimedKind(mime, name), expected));
  }
});

let server: TestServer;
let dir: string;
let token: string;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "quindor-media-"));
  server = await startServer({ mediaDir: dir, maxImageBytes: MAX_IMAGE, maxVideoBytes: MAX_VIDEO });
  token = (await signIn(server.app, "landlord")).access;
});
// The server is closed before its folder is deleted, so it is not still using files that
// disappear.
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Taken from the fixture's own parameter, so the two cannot drift apart.
 */
type Part = Parameters<typeof multipartBody>[0][number];

/**
 * The default token applies only when the argument is left out. Passing an empty string sends the
 * request without an authorization header.
 */
async function upload(parts: Part[], auth = token) {
  const { payload, headers } = multipartBody(parts);
  const res = await server.app.inject({
    method: "POST",
    url: "/api/v1/listings/media",
    headers: { ...headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    payload,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
}

const file = (content: Buffer, filename = "photo.png", type = "image/png"): Part => ({
  name: "file",
  filename,
  type,
  content,
});

/**
 * Reads the folder afresh on each call, so it can be compared before and after a request.
 */
const stored = () => readdirSync(dir);

describe("uploads", () => {
  it("stores a photo under a new name and serves it back with its type", async () => {
    // The file name holds a path leading upwards, and none of it may show in the address or in
    // where the file is stored.
    const { status, body } = await upload([file(png, "../../etc/passwd.png")]);
    assert.equal(status, 201);
    const url = String(body.url);
    // Every photo is kept re-encoded as the JPEG the app shows.
    assert.match(url, new RegExp(`^${server.ctx.settings.publicUrl}/media/[0-9a-f]{32}\\.jpg$`));
    assert.deepEqual(
      stored(),
      [url.split("/").pop()],
      "stored inside the media folder, under our name",
    );
    // The address is absolute, so the public prefix is cut off to leave the path that `inject`
    // needs.
    const served = await server.app.inject({
      method: "GET",
      url: url.slice(server.ctx.settings.publicUrl.length),
    });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers["content-type"], "image/jpeg");
    assert.equal(served.headers["x-content-type-options"], "nosniff");
    // Compared as raw bytes, because turning the image into text would damage it.
    assert.deepEqual(served.rawPayload, readFileSync(path.join(dir, stored()[0] ?? "")));
    // Decoding the served file proves that it really is a JPEG and that re-encoding kept the 8 by
    // 8 size.
    const shown = await sharp(served.rawPayload).metadata();
    assert.deepEqual([shown.format, shown.width, shown.height], ["jpeg", 8, 8]);
  });

  it("stores a video by what its bytes are, whatever the name says", async () => {
    // The name has no extension and the type is generic, so only the bytes can lead to ".mov". The
    // 6000 bytes lie between the photo limit of 4000 and the video limit of 9000.
    const { status, body } = await upload([
      file(ftyp("qt  ", 6000), "walkthrough", "application/octet-stream"),
    ]);
    assert.equal(status, 201, "a video may be larger than a photo may");
    assert.match(String(body.url), /\.mov$/);
    const served = await server.app.inject({
      method: "GET",
      url: new URL(String(body.url)).pathname,
    });
    assert.equal(served.headers["content-type"], "video/quicktime");
  });

  // The last entry names the field that must carry the error, or is null when a general `detail`
  // is expected. The size cases go just past their limits: the photo is 4000 bytes plus the image
  // itself, and the video 9001.
  const refusals: [string, Part[], number, string | null][] = [
    ["a PDF named as a photo", [file(withTail("%PDF-1.4"), "scan.jpg", "image/jpeg")], 400, "file"],
    [
      "a photo with a program's name",
      [file(png, "setup.exe", "application/octet-stream")],
      400,
      "file",
    ],
    ["a photo claiming to be a video", [file(png, "clip.mp4", "video/mp4")], 400, "file"],
    [
      "HTML claiming to be a photo",
      [file(withTail("<html><script>alert(1)</script>"), "x.png")],
      400,
      "file",
    ],
    ["an empty file", [file(Buffer.alloc(0))], 400, "file"],
    [
      "a photo over the photo limit",
      [file(Buffer.concat([png, Buffer.alloc(MAX_IMAGE)]))],
      413,
      null,
    ],
    [
      "a video over the video limit",
      [file(ftyp("isom", MAX_VIDEO + 1), "a.mp4", "video/mp4")],
      413,
      null,
    ],
    ["a file under another part name", [{ ...file(png), name: "photo" }], 400, null],
    ["a form without a file", [{ name: "note", content: "hello" }], 400, "file"],
  ];
  for (const [name, parts, status, field] of refusals) {
    it(`refuses ${name} and keeps nothing`, async () => {
      // Earlier tests have already stored files, so only names that were not there before count as
      // left behind. A half-written file under a temporary name would count too.
      const before = stored();
      const res = await upload(parts);
      assert.equal(res.status, status);
      if (field) assert.ok(Array.isArray(res.body[field]), JSON.stringify(res.body));
      else assert.equal(typeof res.body.detail, "string", JSON.stringify(res.body));
      assert.deepEqual(
        stored().filter((n) => !before.includes(n)).length,
        0,
        "no file or part left behind",
      );
    });
  }

  it("keeps its connections usable after refusing a file part-way", async () => {
    // Limits well above the socket's buffers, so that the refused file is still arriving.
    const roomy = await startServer({
      mediaDir: dir,
      maxImageBytes: 100_000,
      maxVideoBytes: 300_000,
    });
    try {
      // `inject` opens no socket, so reusing a connection can only be tested on a real port. Port
      // 0 lets the system choose a free one, which is then read back.
      await roomy.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = roomy.app.server.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}`;
      const access = (await signIn(roomy.app, "landlord")).access;
      const form = new FormData();
      // The file is over both limits, yet 400 is expected rather than 413: the first bytes already
      // show a type that is not accepted, before the size is reached.
      const pdf = Buffer.concat([Buffer.from("%PDF-1.4"), Buffer.alloc(1_000_000)]);
      form.append("file", new Blob([pdf], { type: "image/jpeg" }), "scan.jpg");
      const refused = await fetch(`${base}/api/v1/listings/media`, {
        method: "POST",
        headers: { authorization: `Bearer ${access}` },
        body: form,
      });
      assert.equal(refused.status, 400);
      // The answer has to be read to its end before `fetch` can put the connection back into its
      // pool.
      await refused.text();
      // The next requests reuse the pooled connections, the refused file's one among them.
      for (let i = 0; i < 4; i += 1) {
        // The requests run one after another, so each may pick up a used connection. Upload bytes
        // still unread on it would spoil the next request.
        const next = await fetch(`${base}/media/seed/0.png`);
        assert.equal(next.status, 200);
        await next.arrayBuffer();
      }
    } finally {
      // Closed even when a check fails, so that the listening port does not keep the test process
      // alive.
      await roomy.close();
    }
  });

  it("needs a signed-in caller and a multipart body", async () => {
    assert.equal((await upload([file(png)], "")).status, 401);
    const json = await call(server.app, "POST", "/api/v1/listings/media", {
      token,
      body: { file: "x" },
    });
    assert.equal(json.status, 400);
    assert.equal(typeof json.body.detail, "string");
  });

  it("serves only names it made", async () => {
    // Covers encoded parent paths, a name of the wrong form, a well-formed name with no file
    // behind it, upper-case letters and an extension that is not used. All get the same 404.
    for (const url of [
      "/media/..%2F..%2Fpackage.json",
      "/media/%2e%2e/settings.ts",
      "/media/photo.png",
      `/media/${"0".repeat(32)}.png`,
      `/media/${"A".repeat(32)}.png`,
      `/media/${"0".repeat(32)}.exe`,
    ]) {
      const res = await server.app.inject({ method: "GET", url });
      assert.equal(res.statusCode, 404, url);
    }
  });
});

describe("demo photos", () => {
  it("serves every photo the demo listings use, as PNG", async () => {
    // The set fetches a photo shared by several listings only once. The addresses are plain paths,
    // so they go to `inject` unchanged.
    const paths = new Set(DEMO_LISTINGS.flatMap((l) => l.images.map((i) => i.url)));
    for (const url of paths) {
      const res = await server.app.inject({ method: "GET", url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers["content-type"], "image/png");
      assert.equal(sniff(res.rawPayload)?.ext, "png");
    }
  });

  it("answers 404 past the last photo", async () => {
    // Photos are numbered from zero, so the count itself is the first number without a photo: with
    // three photos, 0 to 2 exist and "3.png" is refused.
    for (const name of [`${SEED_PHOTO_COUNT}.png`, "-1.png", "1.jpg", "01.png.exe"]) {
      assert.equal(
        (await server.app.inject({ method: "GET", url: `/media/seed/${name}` })).statusCode,
        404,
        name,
      );
    }
  });
});
