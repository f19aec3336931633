/*
 * Checks how a browser binary is chosen from an environment object and which launch flags go with
 * it. One temporary folder tree of fake binaries serves every lookup, and each table row becomes a
 * test that passes findChromium its own env, so the machine's real PATH plays no part. Nothing is
 * launched: the files only need the right type and permission bits.
 */
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { ChromiumMissing, chromiumArgs, findChromium } from "./chromium";

describe("findChromium", () => {
  let dir: string;
  const at = (...parts: string[]) => path.join(dir, ...parts);

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "e2e-chromium-"));
    for (const folder of ["a", "b", "c", "d"]) await mkdir(at(folder));
    const files: [string, number][] = [
      ["a/chromium-browser", 0o755],
      ["b/chromium", 0o755],
      ["c/chromium", 0o644],
      ["custom-chrome", 0o755],
      ["not-executable", 0o644],
    ];
    for (const [file, mode] of files) {
      await writeFile(at(file), "#!/bin/sh\n");
      // chmod sets the bits exactly, while a mode given at creation would be cut down by the
      // umask.
      await chmod(at(file), mode);
    }
    // Folders normally carry execute bits too, so a permission check alone would accept this one;
    // the isFile test is what rules it out.
    await mkdir(at("d", "chromium"));
  });

  after(() => rm(dir, { recursive: true, force: true }));

  // Env and expected path are functions because the table is built before the before hook assigns
  // dir; calling at() this early would hand path.join undefined and throw.
  const found: [string, () => NodeJS.ProcessEnv, () => string][] = [
    [
      "CHROMIUM_PATH before the PATH",
      () => ({ CHROMIUM_PATH: at("custom-chrome"), PATH: at("b") }),
      () => at("custom-chrome"),
    ],
    ["chromium on the PATH", () => ({ PATH: at("b") }), () => at("b", "chromium")],
    ["chromium-browser on the PATH", () => ({ PATH: at("a") }), () => at("a", "chromium-browser")],
    [
      "the first PATH entry that holds one",
      () => ({ PATH: [at("a"), at("b")].join(path.delimiter) }),
      () => at("a", "chromium-browser"),
    ],
    [
      "past a file that is not executable and a folder",
      () => ({ PATH: [at("c"), at("d"), at("b")].join(path.delimiter) }),
      () => at("b", "chromium"),
    ],
    [
      "a blank CHROMIUM_PATH counts as unset",
      () => ({ CHROMIUM_PATH: "  ", PATH: at("b") }),
      () => at("b", "chromium"),
    ],
  ];
  for (const [what, env, expected] of found) {
    it(`finds ${what}`, () => assert.equal(findChromium(env()), expected()));
  }

  // The "nope" row keeps a working chromium on its PATH, which shows that a wrong CHROMIUM_PATH
  // throws instead of falling back to the search.
  const missing: [string, () => NodeJS.ProcessEnv, RegExp][] = [
    [
      "nothing anywhere",
      () => ({ PATH: [at("c"), at("d")].join(path.delimiter) }),
      /CHROMIUM_PATH is not set/,
    ],
    ["no PATH at all", () => ({}), /neither chromium nor chromium-browser/],
    [
      "CHROMIUM_PATH to a missing file",
      () => ({ CHROMIUM_PATH: at("nope"), PATH: at("b") }),
      /nope/,
    ],
    [
      "CHROMIUM_PATH to a plain file",
      () => ({ CHROMIUM_PATH: at("not-executable") }),
      /not an executable/,
    ],
  ];
  for (const [what, env, reason] of missing) {
    it(`says how to install Chromium when there is ${what}`, () => {
      assert.throws(
        () => findChromium(env()),
        (error: unknown) =>
          error instanceof ChromiumMissing &&
          reason.test(error.message) &&
          error.message.includes("apt-get install -y chromium"),
      );
    });
  }
});

describe("chromiumArgs", () => {
  // deepEqual also compares order, so --no-sandbox has to stay last.
  it("turns the sandbox off only for root", () => {
    assert.deepEqual(chromiumArgs(false), ["--disable-background-networking", "--disable-gpu"]);
    assert.deepEqual(chromiumArgs(true), [
      "--disable-background-networking",
      "--disable-gpu",
      "--no-sandbox",
    ]);
  });
});
