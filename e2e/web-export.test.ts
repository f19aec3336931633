/*
 * Checks the scan of a built bundle for loopback service addresses other than the current run's,
 * using small hand-written bundles in a temporary folder.
 */
import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { foreignApiBases } from "./web-export";

describe("foreignApiBases", () => {
  let dir: string;
  const ours = "http://127.0.0.1:41000/api/v1";

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "e2e-export-"));
    await mkdir(path.join(dir, "_expo", "static", "js", "web"), { recursive: true });
  });

  after(() => rm(dir, { recursive: true, force: true }));

  // Both tests overwrite the same file, so neither sees the other's text; its nested folder also
  // makes the scan recurse.
  const bundle = (text: string) =>
    writeFile(path.join(dir, "_expo", "static", "js", "web", "index-1.js"), text);

  it("accepts a bundle that carries only this run's address and the app's own default", async () => {
    await bundle(
      `a={apiBase:"${ours}"};dev="http://localhost:8000/api/v1";x="https://q.test/api/v1"`,
    );
    assert.deepEqual(await foreignApiBases(dir, ours), []);
  });

  it("names the addresses of other runs that a stale cache left in the bundle", async () => {
    await bundle(
      `a="http://127.0.0.1:39999/api/v1";b="${ours}";c="http://127.0.0.1:8000/api/v1";` +
        `d="http://127.0.0.1:39999/api/v1"`,
    );
    // Port 39999 occurs twice but is reported once. Port 8000 is foreign here because the host is
    // numeric; the allowed default uses localhost. Sorting keeps the check independent of
    // discovery order.
    assert.deepEqual((await foreignApiBases(dir, ours)).sort(), [
      "http://127.0.0.1:39999/api/v1",
      "http://127.0.0.1:8000/api/v1",
    ]);
  });
});
