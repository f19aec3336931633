/*
 * Sends real multipart uploads to a running service and then looks at three things: the answer,
 * the rows in the uploads table and the files left in the media folder. They have to agree, also
 * when many uploads arrive at once or the content is refused. Photos must be decoded and
 * re-encoded, which strips metadata and turns them upright, while videos are kept byte for byte.
 * Every test gets its own server and folder, so one test's files never count towards another's
 * quota.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import sharp from "sharp";

import type { Settings } from "../src/settings";
import { encodePng } from "../src/seed/photos";
import { signIn, startServer, type TestServer } from "./helpers";
import { multipartBody } from "./listing-fixtures";

/**
 * Filled by `serverWith` and emptied after the last test, one entry at a time, so servers stay
 * open until the whole file is done.
 */
const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const clean of cleanups) await clean();
});

/** A service of its own with a media folder of its own, removed when the file's tests end. */
async function serverWith(settings: Partial<Settings> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), "quindor-guard-"));
  const server = await startServer({ mediaDir: dir, ...settings });
  cleanups.push(async () => {
    // The server is closed before its folder goes, so that nothing still has a file open there or
    // writes to it during the removal.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const token = (await signIn(server.app, "landlord")).access;
  return { server, dir, token };
}

/**
 * Defaults to a JPEG sent to the listing route. The file name and type are merely what the client
 * claims, which lets a test send content that contradicts them. The body is parsed as JSON for
 * refusals too.
 */
async function upload(
  server: TestServer,
  token: string,
  content: Buffer,
  options: { filename?: string; type?: string; url?: string } = {},
) {
  const { payload, headers } = multipartBody([
    {
      name: "file",
      filename: options.filename ?? "photo.jpg",
      type: options.type ?? "image/jpeg",
      content,
    },
  ]);
  const res = await server.app.inject({
    method: "POST",
    url: options.url ?? "/api/v1/listings/media",
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
}

/**
 * A small gradient whose colours stay within a byte: x * 15 reaches 225 and y * 30 reaches 210.
 * Every pixel differs from its neighbours, so a shifted or flipped copy would show.
 */
const png = encodePng(16, 8, (x, y) => [x * 15, y * 30, 90]);
/**
 * The smallest thing that passes for an MP4: a box length of 24 in the first four bytes,
 * big-endian, then the type "ftyp" and the brand "isom". The rest is filler, so nothing here would
 * play. The size must leave room for those twelve bytes.
 */
const video = (size: number) => {
  const file = Buffer.alloc(size, 7);
  file.writeUInt32BE(24, 0);
  file.write("ftypisom", 4, "latin1");
  return file;
};
/**
 * Leaves out the folder for identity documents, which sits inside the media folder and would
 * otherwise be counted as a stored file.
 */
const storedFiles = (dir: string) => readdirSync(dir).filter((n) => !n.startsWith("private"));
const storedBytes = (server: TestServer) =>
  server.ctx.db
    .prepare("SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads")
    .get() as {
    files: number;
    bytes: number;
  };

/** A phone's photo: 40 × 20 pixels stored sideways, with its camera and place in EXIF. */
const phonePhoto = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .withExif({
      IFD0: { Make: "QuindorTestPhone" },
      IFD3: { GPSLatitudeRef: "S", GPSLatitude: "1/1 17/1 0/1" },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();

describe("upload quota under parallel uploads", () => {
  it("stores no more files than the quota when 30 arrive at once", async () => {
    const { server, dir, token } = await serverWith({ uploadQuotaFiles: 5 });
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        upload(server, token, png, { filename: "a.png", type: "image/png" }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Each request has to claim its place in the quota in one step. If it first checked for room
    // and recorded the file later, all 30 could find the quota empty and be stored.
    assert.equal(statuses.filter((s) => s === 201).length, 5, JSON.stringify(statuses));
    assert.ok(
      answers.filter((a) => a.status !== 201).every((a) => a.body.code === "upload_quota_reached"),
    );
    assert.equal(storedBytes(server).files, 5);
    assert.equal(storedFiles(dir).length, 5, "nothing stored beyond the quota, no part left");
  });

  it("stores no more bytes than the quota when uploads arrive at once", async () => {
    // Room for 4600 bytes: three clips take 4500 and a fourth would need 6000. Videos are used
    // because they are stored unchanged, so the sum can be known beforehand; a re-encoded photo's
    // size cannot.
    const { server, dir, token } = await serverWith({ uploadQuotaBytes: 3 * 1500 + 100 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        upload(server, token, video(1500), { filename: "a.mp4", type: "video/mp4" }),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 3);
    assert.deepEqual(storedBytes(server), { files: 3, bytes: 4500 });
    assert.equal(storedFiles(dir).length, 3);
  });
});

describe("photos are decoded and stored re-encoded", () => {
  // The start of the file, with its signature and headers, is intact and the picture data breaks
  // off, so a check of the first bytes alone would accept it.
  const jpegHalf = async () => {
    const whole = await phonePhoto();
    return whole.subarray(0, Math.floor(whole.length / 2));
  };
  // Each row holds a label, a function that makes the content when its test runs, and the file
  // name to claim. Three of the four carry a signature over content that can't be decoded.
  const refused: [string, () => Promise<Buffer> | Buffer, string][] = [
    ["three bytes that open a JPEG", () => Buffer.from([0xff, 0xd8, 0xff]), "photo.jpg"],
    ["a JPEG cut in half", jpegHalf, "photo.jpg"],
    [
      "a PNG signature over noise",
      () => Buffer.concat([png.subarray(0, 8), Buffer.alloc(400, 9)]),
      "a.png",
    ],
    [
      "a GIF header over noise",
      () => Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(400, 3)]),
      "a.gif",
    ],
  ];
  for (const [name, content, filename] of refused) {
    it(`refuses ${name} and keeps nothing`, async () => {
      const { server, dir, token } = await serverWith();
      // The declared type is made to agree with the extension: jpeg for .jpg, otherwise the last
      // three letters, as in "image/png". That leaves the content as the sole reason for a
      // refusal.
      const type = `image/${filename.endsWith(".jpg") ? "jpeg" : filename.slice(-3)}`;
      const res = await upload(server, token, await content(), { filename, type });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.deepEqual((res.body.field_codes as Record<string, string[]>).file, ["file_not_media"]);
      assert.deepEqual(storedFiles(dir), []);
      assert.equal(storedBytes(server).files, 0);
    });
  }

  it("refuses an identity document that does not decode", async () => {
    const { server, dir } = await serverWith();
    const token = (await signIn(server.app, "landlord")).access;
    const res = await upload(server, token, Buffer.from([0xff, 0xd8, 0xff]), {
      url: "/api/v1/accounts/kyc/media",
    });
    assert.equal(res.status, 400);
    // Listing the folder throws if it doesn't exist, so this checks both that it is there and that
    // it is empty.
    assert.deepEqual(readdirSync(path.join(dir, "private")).length, 0);
  });

  it("stores a phone's photo upright, as JPEG, without its EXIF", async () => {
    const { server, dir, token } = await serverWith();
    const original = await phonePhoto();
    const before = await sharp(original).metadata();
    // Guards the fixture: if the library stopped writing EXIF, the checks below for its absence
    // would pass without proving anything.
    assert.ok(before.exif && before.orientation === 6, "the fixture carries EXIF and a rotation");
    const res = await upload(server, token, original);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // The last part of the URL is the name on disk. It is 32 hex digits and not the "photo.jpg"
    // that was sent, so the client's name doesn't reach the file system.
    const name = String(res.body.url).split("/").pop() ?? "";
    assert.match(name, /^[0-9a-f]{32}\.jpg$/);
    const stored = readFileSync(path.join(dir, name));
    const after = await sharp(stored).metadata();
    // Orientation 6 means a quarter turn for display, so 40 × 20 stored pixels become 20 × 40 once
    // the turn is applied to the pixels themselves.
    assert.deepEqual([after.format, after.width, after.height], ["jpeg", 20, 40]);
    assert.equal(after.exif, undefined, "no EXIF, so no place");
    assert.ok(!stored.includes("QuindorTestPhone"), "no camera name either");
    // The recorded size must be that of the re-encoded file; counting the upload's size would let
    // the quota drift away from what the disk holds.
    assert.equal(storedBytes(server).bytes, stored.length, "the quota counts what is kept");
  });

  it("stores a PNG as a JPEG of the same picture", async () => {
    const { server, dir, token } = await serverWith();
    const res = await upload(server, token, png, { filename: "a.png", type: "image/png" });
    assert.equal(res.status, 201);
    const name = String(res.body.url).split("/").pop() ?? "";
    assert.match(name, /\.jpg$/);
    const kept = await sharp(readFileSync(path.join(dir, name)))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // A JPEG has no alpha channel. Dropping it here gives both buffers three bytes per pixel, so
    // that index i means the same pixel and colour in each.
    const sent = await sharp(png).removeAlpha().raw().toBuffer();
    assert.deepEqual([kept.info.width, kept.info.height], [16, 8]);
    // JPEG moves each pixel a little, never the picture as a whole.
    let error = 0;
    for (let i = 0; i < sent.length; i += 1)
      error += Math.abs((kept.data[i] ?? 0) - (sent[i] ?? 0));
    // The mean difference per colour value, on a scale of 0 to 255. A limit of 8 leaves room for
    // compression loss but not for another picture.
    assert.ok(error / sent.length < 8, `mean error ${error / sent.length}`);
  });

  it("keeps a video exactly as it was sent", async () => {
    const { server, dir, token } = await serverWith();
    const clip = video(3000);
    const res = await upload(server, token, clip, { filename: "walk.mp4", type: "video/mp4" });
    assert.equal(res.status, 201);
    const name = String(res.body.url).split("/").pop() ?? "";
    assert.deepEqual(readFileSync(path.join(dir, name)), clip);
  });
});
