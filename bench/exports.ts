/** The bundles the size figures are read from: the floor's project, Expo exports, their sizes. */
import { copyFile, mkdir, readdir, readFile, stat, symlink } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

const gzipAsync = promisify(gzip);

const FLOOR_FILES = ["package.json", "app.json", "babel.config.js", "index.tsx", "App.tsx"];

/**
 * A copy of bench/floor in `dir` whose node_modules links to the repository's, so that the floor
 * is built from exactly the libraries the app is built from, and the tree itself stays clean.
 */
export async function prepareFloor(repoRoot: string, dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  for (const file of FLOOR_FILES) {
    await copyFile(path.join(repoRoot, "bench", "floor", file), path.join(dir, file));
  }
  await symlink(path.join(repoRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
  return dir;
}

async function filesEndingIn(dir: string, ending: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The scripts a page loads before it runs, as paths under the export's root. */
export function startScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => match[1] as string)
    .filter((src) => !/^[a-z]+:\/\//i.test(src))
    .map((src) => src.replace(/^\//, "").split(/[?#]/, 1)[0] as string);
}

async function gzipBytes(file: string): Promise<number> {
  return (await gzipAsync(await readFile(file))).length;
}

export type WebSize = {
  /** Gzipped JavaScript that index.html loads: what a phone downloads before the first screen. */
  startGzip: number;
  /** Gzipped JavaScript of the whole export, chunks loaded later included. */
  allGzip: number;
  /** The same, uncompressed. */
  allRaw: number;
  /** Each script loaded on demand (a role's screens), by its name without the hash, gzipped. */
  later: { name: string; gzip: number }[];
};

/** "tenant-0f3a….js" → "tenant". */
function chunkName(file: string): string {
  return path.basename(file, ".js").replace(/-[0-9a-f]{16,}$/, "");
}

/** Each file gzipped on its own, as a web server sends it. */
export async function webSize(outDir: string): Promise<WebSize> {
  const html = await readFile(path.join(outDir, "index.html"), "utf8");
  const start = startScripts(html).map((src) => path.join(outDir, src));
  if (start.length === 0) throw new Error(`${outDir}/index.html loads no script.`);
  const all = await filesEndingIn(outDir, ".js");
  let startGzip = 0;
  let allGzip = 0;
  let allRaw = 0;
  const later: WebSize["later"] = [];
  for (const file of all) {
    const gzipped = await gzipBytes(file);
    allGzip += gzipped;
    allRaw += (await stat(file)).size;
    if (start.includes(file)) startGzip += gzipped;
    else later.push({ name: chunkName(file), gzip: gzipped });
  }
  for (const file of start) {
    if (!all.includes(file)) throw new Error(`index.html loads ${file}, which the export lacks.`);
  }
  return { startGzip, allGzip, allRaw, later };
}

/**
 * Bytes of Hermes bytecode in an Android export (one bundle: phones carry every role's screens).
 * Export it with source maps to get what a release build ships: React Native's release builds
 * compile with `-O -output-source-map`, which moves the debug information out of the bytecode
 * into the map, while a plain `expo export` leaves it inside (about a fifth of the file).
 */
export async function hermesSize(outDir: string): Promise<number> {
  const bundles = await filesEndingIn(outDir, ".hbc");
  if (bundles.length === 0) throw new Error(`${outDir} holds no Hermes bundle.`);
  let total = 0;
  for (const file of bundles) total += (await stat(file)).size;
  return total;
}

/** The web export's JavaScript files with their source maps, for the bundle map. */
export async function webBundlesWithMaps(outDir: string): Promise<[string, string][]> {
  const pairs: [string, string][] = [];
  for (const file of await filesEndingIn(outDir, ".js")) {
    const map = `${file}.map`;
    if (await stat(map).catch(() => null)) pairs.push([file, map]);
  }
  if (pairs.length === 0) throw new Error(`${outDir} holds no source maps.`);
  return pairs;
}
