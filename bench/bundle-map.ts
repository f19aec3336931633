/**
 * Where a bundle's bytes come from, read from its source map: each stretch of generated code
 * belongs to the source its mapping names, and sources are grouped by npm package (or by the
 * app's own folder), so two builds can be compared package by package.
 */
import { readFile } from "node:fs/promises";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** One segment's fields (base64 VLQ, each relative to the same field of the previous segment). */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`"${char}" is not a base64 digit in "${segment}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`"${segment}" ends inside a number`);
  return values;
}

/**
 * How many generated characters each source accounts for, keyed by source index; code that no
 * mapping names counts under -1. `lineLengths` are the generated lines' lengths.
 */
export function charsPerSource(
  mappings: string,
  lineLengths: readonly number[],
): Map<number, number> {
  const totals = new Map<number, number>();
  const add = (source: number, chars: number) => {
    if (chars > 0) totals.set(source, (totals.get(source) ?? 0) + chars);
  };
  let source = 0;
  const lines = mappings.split(";");
  lineLengths.forEach((length, line) => {
    const text = lines[line] ?? "";
    let column = 0;
    // Until a line's first segment, and after a segment that names no source, code is unmapped.
    let owner = -1;
    let start = 0;
    for (const segment of text === "" ? [] : text.split(",")) {
      const fields = decodeVlq(segment);
      column += fields[0] ?? 0;
      add(owner, Math.min(column, length) - start);
      start = Math.min(column, length);
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        owner = source;
      } else {
        owner = -1;
      }
    }
    add(owner, length - start);
  });
  return totals;
}

/** The npm package a source belongs to, or the app's own folder (at most three levels deep). */
export function packageOf(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at >= 0) {
    const parts = source.slice(at + "node_modules/".length).split("/");
    return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1] ?? ""}` : (parts[0] ?? source);
  }
  if (source.startsWith("\0") || source === "__prelude__") return "(bundler)";
  const folders = source.replace(/^\/+/, "").split("/").slice(0, -1);
  return folders.length === 0 ? "(root)" : folders.slice(0, 3).join("/");
}

/** Generated characters per package for the bundle `bundleFile` and its map `mapFile`. */
export async function charsPerPackage(
  bundleFile: string,
  mapFile: string,
): Promise<Map<string, number>> {
  const [code, mapText] = await Promise.all([
    readFile(bundleFile, "utf8"),
    readFile(mapFile, "utf8"),
  ]);
  const map = JSON.parse(mapText) as { sources: string[]; mappings: string };
  const bySource = charsPerSource(
    map.mappings,
    code.split("\n").map((line) => line.length),
  );
  const byPackage = new Map<string, number>();
  for (const [index, chars] of bySource) {
    const name = index < 0 ? "(unmapped)" : packageOf(map.sources[index] ?? "(unknown)");
    byPackage.set(name, (byPackage.get(name) ?? 0) + chars);
  }
  return byPackage;
}

export type PackageCost = { name: string; app: number; floor: number; extra: number };

/** The packages the app carries beyond the floor, the largest difference first. */
export function costsBeyond(
  app: ReadonlyMap<string, number>,
  floor: ReadonlyMap<string, number>,
): PackageCost[] {
  const names = new Set([...app.keys(), ...floor.keys()]);
  return [...names]
    .map((name) => {
      const inApp = app.get(name) ?? 0;
      const inFloor = floor.get(name) ?? 0;
      return { name, app: inApp, floor: inFloor, extra: inApp - inFloor };
    })
    .sort((a, b) => b.extra - a.extra || a.name.localeCompare(b.name));
}
