/*
 * Paints pictures pixel by pixel and packs them as PNG bytes without an image library. seedPhoto
 * turns a photo number into a scene and a palette, and encodePng asks that scene for the colour of
 * every pixel. The rows are then compressed and wrapped in checksummed chunks. Finished buffers
 * stay in a module-level map, so a repeated number returns the same Buffer object, which callers
 * must not modify.
 */
import { deflateSync } from "node:zlib";

/**
 * Demo listing photos, drawn here as small PNGs (a room, a kitchen, a house front, a compound in
 * a few colour schemes) so that the demo needs no download. Each is drawn once, on first request.
 */
export const SEED_PHOTO_COUNT = 24;
/**
 * Lets through 0 to 99, also with a leading zero; the real upper bound is checked in seedPhoto.
 */
export const SEED_PHOTO_NAME = /^(\d{1,2})\.png$/;

const WIDTH = 400;
const HEIGHT = 248;

type Rgb = readonly [number, number, number];

const PALETTES: { wall: Rgb; floor: Rgb; accent: Rgb; roof: Rgb }[] = [
  { wall: [236, 226, 208], floor: [150, 104, 66], accent: [46, 125, 50], roof: [170, 60, 40] },
  { wall: [214, 230, 240], floor: [120, 120, 128], accent: [25, 118, 210], roof: [70, 80, 95] },
  { wall: [245, 236, 200], floor: [176, 132, 86], accent: [230, 124, 35], roof: [140, 40, 40] },
  { wall: [226, 238, 222], floor: [96, 86, 78], accent: [0, 121, 107], roof: [60, 100, 60] },
  { wall: [240, 222, 226], floor: [160, 150, 140], accent: [173, 20, 87], roof: [110, 70, 50] },
  { wall: [230, 230, 230], floor: [110, 80, 60], accent: [69, 90, 100], roof: [50, 50, 60] },
];

const SKY_TOP: Rgb = [120, 180, 235];
const SKY_LOW: Rgb = [205, 228, 245];
const GRASS: Rgb = [92, 150, 70];
const GLASS: Rgb = [170, 210, 235];

/**
 * A factor above 1 brightens. Results may be fractional or exceed 255, as encodePng rounds and
 * clamps them.
 */
const shade = (c: Rgb, f: number): Rgb => [c[0] * f, c[1] * f, c[2] * f];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const inside = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

type Palette = (typeof PALETTES)[number];
/**
 * A scene is a pure function of the pixel. Its tests run front to back and the first match wins,
 * so nearer shapes must be tested before what lies behind them.
 */
type Scene = (x: number, y: number, p: Palette) => Rgb;

const room: Scene = (x, y, p) => {
  if (y >= 170) return (x + (y - 170) * 0.4) % 50 < 2 ? shade(p.floor, 0.8) : p.floor;
  // The glass must come before the frame: the next rectangle is 8 pixels larger on each side and
  // would otherwise cover it.
  if (inside(x, y, 240, 40, 360, 130)) return inside(x, y, 296, 40, 304, 130) ? p.wall : GLASS;
  if (inside(x, y, 232, 32, 368, 138)) return shade(p.wall, 0.7);
  if (inside(x, y, 40, 120, 180, 170)) return y < 135 ? shade(p.accent, 1.1) : p.accent;
  return y > 160 ? shade(p.wall, 0.85) : p.wall;
};

const kitchen: Scene = (x, y, p) => {
  if (y >= 190) return p.floor;
  if (inside(x, y, 0, 130, WIDTH, 190))
    return inside(x, y, 0, 130, WIDTH, 138) ? shade(p.floor, 1.3) : shade(p.accent, 0.8);
  if (inside(x, y, 0, 70, WIDTH, 130))
    return (Math.floor(x / 20) + Math.floor(y / 20)) % 2 === 0
      ? [250, 250, 250]
      : shade(p.wall, 0.9);
  if (inside(x, y, 60, 10, 160, 60) || inside(x, y, 240, 10, 340, 60)) return shade(p.accent, 0.9);
  return p.wall;
};

const houseFront: Scene = (x, y, p) => {
  const roofPeak = 40;
  const roofBase = 100;
  // Half the roof's width grows linearly from 0 at the peak to 150 at the base. At y = 70 it is 30
  // / 60 * 150 = 75, so the roof covers x from 126 to 274.
  const half = ((y - roofPeak) / (roofBase - roofPeak)) * 150;
  if (y >= roofPeak && y < roofBase && Math.abs(x - 200) < half) return p.roof;
  if (inside(x, y, 70, roofBase, 330, 200)) {
    if (inside(x, y, 180, 135, 220, 200)) return shade(p.accent, 0.8);
    if (inside(x, y, 95, 125, 150, 165) || inside(x, y, 250, 125, 305, 165)) return GLASS;
    return p.wall;
  }
  if (y >= 200) return (x + y) % 9 === 0 ? shade(GRASS, 0.85) : GRASS;
  return mix(SKY_TOP, SKY_LOW, y / 200);
};

const compound: Scene = (x, y, p) => {
  if (y < 90) return mix(SKY_TOP, SKY_LOW, y / 90);
  if (y < 130) return x % 40 < 3 ? shade(p.wall, 0.75) : shade(p.wall, 0.95);
  // The path widens towards the viewer: 20 pixels either side of x = 200 at y = 130, about 125 at
  // the bottom row.
  const pathHalf = 20 + (y - 130) * 0.9;
  if (Math.abs(x - 200) < pathHalf)
    return Math.floor(x / 16 + y / 16) % 2 ? [190, 185, 175] : [170, 165, 155];
  return (x * 7 + y * 13) % 11 === 0 ? shade(GRASS, 0.8) : GRASS;
};

const SCENES = [room, kitchen, houseFront, compound];

let crcTable: Uint32Array | null = null;

function crc32(bytes: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      // One step of the reflected CRC-32 that PNG requires, lowest bit first.
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; without the unsigned shift, writeUInt32BE would
  // throw on a negative checksum.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so those two are joined first.
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of `draw`, one unfiltered scanline per row. */
export function encodePng(
  width: number,
  height: number,
  draw: (x: number, y: number) => Rgb,
): Buffer {
  // Each row has one filter byte before its pixels: 400 wide gives 1201 bytes, times 248 rows.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    rows[at++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = draw(x, y);
      rows[at++] = Math.max(0, Math.min(255, Math.round(r)));
      rows[at++] = Math.max(0, Math.min(255, Math.round(g)));
      rows[at++] = Math.max(0, Math.min(255, Math.round(b)));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB), then default compression and filtering, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const drawn = new Map<number, Buffer>();

/** Demo photo n (0 to SEED_PHOTO_COUNT - 1), or null for any other n. */
export function seedPhoto(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 0 || n >= SEED_PHOTO_COUNT) return null;
  let png = drawn.get(n);
  if (!png) {
    const scene = SCENES[n % SCENES.length] ?? room;
    // The palette changes after each full round of scenes, so 24 numbers cover all 4 * 6 pairings
    // once. Photo 13 is scene 13 % 4 = 1 (kitchen) with palette 3.
    const palette = PALETTES[Math.floor(n / SCENES.length) % PALETTES.length] ?? PALETTES[0]!;
    png = encodePng(WIDTH, HEIGHT, (x, y) => scene(x, y, palette));
    drawn.set(n, png);
  }
  return png;
}

/** Where demo photo n is served, relative to the service's public address. */
export const seedPhotoPath = (n: number) => `/media/seed/${n % SEED_PHOTO_COUNT}.png`;
