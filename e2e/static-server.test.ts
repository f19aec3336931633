/*
 * Exercises the export's file server at two levels: the mapping from address to path as a pure
 * function, then a live server over HTTP. The server tests share one temporary export and one
 * server, created before them and torn down after. Ordinary requests go through fetch, while
 * addresses containing dots go through a raw client, because the path must arrive unchanged.
 */
import assert from "node:assert/strict";
import { get as httpGet } from "node:http";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { fileFor, serveStatic, type StaticServer } from "./static-server";

describe("fileFor", () => {
  const root = path.resolve("/srv/export");
  // Climbing addresses are clamped to the root, not rejected: "/%2e%2e/%2e%2e/etc/passwd" decodes
  // to "/../../etc/passwd", normalizes to "/etc/passwd" and lands on etc/passwd under the root.
  // Null is expected where decoding fails or yields a NUL character.
  const cases: [string, string | null][] = [
    ["/", root],
    ["/index.html", path.join(root, "index.html")],
    ["/_expo/static/js/web/index-1.js?v=2#x", path.join(root, "_expo/static/js/web/index-1.js")],
    ["/a%20b.png", path.join(root, "a b.png")],
    ["/../etc/passwd", path.join(root, "etc/passwd")],
    ["/%2e%2e/%2e%2e/etc/passwd", path.join(root, "etc/passwd")],
    ["/..%2f..%2fetc%2fpasswd", path.join(root, "etc/passwd")],
    ["/bad%E0%A4%A", null],
    ["/nul%00.js", null],
  ];
  for (const [url, expected] of cases) {
    it(`maps ${url} inside the export`, () => assert.equal(fileFor(root, url), expected));
  }
});

describe("serveStatic", () => {
  let dir: string;
  let server: StaticServer;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "e2e-static-"));
    await mkdir(path.join(dir, "_expo"));
    await writeFile(path.join(dir, "index.html"), "<html>app</html>");
    await writeFile(path.join(dir, "_expo", "bundle.js"), "console.log(1)");
    // A file beside the export that no address may reach.
    await writeFile(path.join(path.dirname(dir), "outside-secret.txt"), "secret");
    server = await serveStatic(dir);
  });

  after(async () => {
    // Closing also drops connections that fetch keeps alive, so the hook does not wait for them to
    // go idle.
    await server.close();
    await rm(dir, { recursive: true, force: true });
    // This file lies beside the export, so the recursive removal above does not reach it.
    await rm(path.join(path.dirname(dir), "outside-secret.txt"), { force: true });
  });

  const get = (url: string, init?: RequestInit) => fetch(new URL(url, server.url), init);

  it("answers files with their type and without caching", async () => {
    const response = await get("/_expo/bundle.js");
    assert.equal(response.status, 200);
    assert.equal(response.headers.get("content-type"), "text/javascript; charset=utf-8");
    assert.equal(response.headers.get("cache-control"), "no-store");
    assert.equal(await response.text(), "console.log(1)");
  });

  it("answers index.html for the app's own routes and for unknown files", async () => {
    // "/" and "/_expo" name directories that exist; they get index.html because only regular files
    // are served as themselves.
    for (const url of ["/", "/Browse", "/listing/12?x=1", "/_expo/missing.js", "/_expo"]) {
      const response = await get(url);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get("content-type"), "text/html; charset=utf-8", url);
      assert.equal(await response.text(), "<html>app</html>", url);
    }
  });

  // fetch would tidy the dots away before sending; a hostile client sends them as they are.
  const rawGet = (rawPath: string) =>
    new Promise<string>((resolve, reject) => {
      // The path option replaces the URL's own path and is sent without normalization.
      httpGet(new URL(server.url), { path: rawPath }, (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () => resolve(text));
      }).on("error", reject);
    });

  it("never answers a file outside the export", async () => {
    // Each address clamps to outside-secret.txt inside the export, where no such file exists, so
    // the fallback page is the expected answer.
    for (const rawPath of [
      "/../outside-secret.txt",
      "/%2e%2e/outside-secret.txt",
      "/..%2foutside-secret.txt",
      "/_expo/../../outside-secret.txt",
    ]) {
      assert.equal(await rawGet(rawPath), "<html>app</html>", rawPath);
    }
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await get("/index.html", { method: "HEAD" });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), "");
    // The method is checked before any file lookup, so even an existing file answers 405.
    const post = await get("/index.html", { method: "POST", body: "x" });
    assert.equal(post.status, 405);
    assert.equal(post.headers.get("allow"), "GET, HEAD");
  });

  it("says so when there is no export at all", async () => {
    const empty = await mkdtemp(path.join(os.tmpdir(), "e2e-empty-"));
    // The shared export has an index.html to fall back on, so the 404 needs a server over an empty
    // folder.
    const bare = await serveStatic(empty);
    try {
      const response = await fetch(new URL("/anything", bare.url));
      assert.equal(response.status, 404);
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
