/*
 * Exercises what a service does before it answers requests: reading settings from an environment
 * object, applying schema steps, opening a database file and seeding it, plus the page-number
 * reader that list routes share. Settings and paging are pure calls, checked through tables of
 * inputs that generate one test per row. The start-up tests use an in-memory database for the
 * migrations and a temporary folder, removed at the end, for a restart on a real file.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import type { AreaModule } from "../src/context";
import { openDatabase, runMigrations } from "../src/db";
import { sqliteStorage } from "../src/storage/sqlite";
import { readPage } from "../src/paging";
import { readSettings } from "../src/settings";
import { signIn, startServer } from "./helpers";

describe("settings", () => {
  it("has working defaults", () => {
    const settings = readSettings({});
    assert.equal(settings.port, 8000);
    assert.equal(settings.host, "127.0.0.1");
    assert.equal(settings.accessTtlS, 900);
    assert.equal(settings.pageSize, 20);
    assert.equal(settings.devRoutes, false);
    assert.equal(settings.demoPassword, "quindor-demo");
    assert.equal(settings.publicUrl, "http://localhost:8000");
    assert.deepEqual(settings.webOrigins, ["http://localhost:8081", "http://127.0.0.1:8081"]);
    assert.match(settings.db, /server[\\/]data[\\/]quindor\.sqlite$/);
    // What a service reachable by others gets unless told otherwise.
    assert.deepEqual(
      [
        settings.demo,
        settings.trustProxy,
        settings.scryptN,
        settings.registrationsPerHour,
        settings.mailsPerHour,
        settings.refreshGraceS,
        settings.maxChannels,
      ],
      [false, false, 2 ** 17, 20, 300, 10, 5],
    );
  });

  it("reads the environment", () => {
    // The origins list mixes surrounding spaces, a trailing slash and a closing comma. What must
    // come out is two bare origins: the slash is dropped, because browsers send an origin without
    // one, and the empty last entry disappears. The public URL isn't set, so it has to follow the
    // port, 9100.
    const settings = readSettings({
      QD_PORT: "9100",
      QD_DEV_ROUTES: "1",
      QD_WEB_ORIGINS: " http://a.test:1/ , http://b.test:2 ,",
      QD_PAGE_SIZE: "5",
    });
    assert.deepEqual(
      [
        settings.port,
        settings.devRoutes,
        settings.webOrigins,
        settings.pageSize,
        settings.publicUrl,
      ],
      [9100, true, ["http://a.test:1", "http://b.test:2"], 5, "http://localhost:9100"],
    );
  });

  it("lets the web app's origins follow its port unless they are set", () => {
    const settings = readSettings({ QD_WEB_PORT: "9200" });
    assert.deepEqual(
      [settings.webPort, settings.webOrigins],
      [9200, ["http://localhost:9200", "http://127.0.0.1:9200"]],
    );
  });

  // One setting per row, so that the error can be tied to its name. The two scrypt rows fail
  // differently: 100000 is not a power of two, while 512 is one (2 to the 9th) and must still be
  // refused.
  const malformed: Record<string, string>[] = [
    { QD_PORT: "80a" },
    { QD_WEB_PORT: "0" },
    { QD_PORT: "70000" },
    { QD_ACCESS_TTL_S: "0" },
    { QD_PAGE_SIZE: "-3" },
    { QD_DEV_ROUTES: "maybe" },
    { QD_LOG_LEVEL: "chatty" },
    { QD_DEMO: "maybe" },
    { QD_TRUST_PROXY: "2" },
    { QD_SCRYPT_N: "100000" },
    { QD_SCRYPT_N: "512" },
    { QD_MAX_CHANNELS: "0" },
  ];
  for (const env of malformed) {
    it(`refuses ${JSON.stringify(env)} with a message naming the setting`, () => {
      // The fallback satisfies the type checker; with an empty name the pattern below would match
      // any message and prove nothing.
      const name = Object.keys(env)[0] ?? "";
      assert.throws(() => readSettings(env), new RegExp(name));
    });
  }
});

describe("start-up", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "quindor-"));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("applies each schema step once, in order", async () => {
    const db = sqliteStorage(openDatabase(":memory:"));
    // The step's id doubles as its table name, and the SQL has no IF NOT EXISTS, so running a step
    // twice would fail with an error as well as show up in the returned list.
    const area = (name: string, ids: string[]): AreaModule => ({
      name,
      migrations: ids.map((id) => ({ id, sql: `CREATE TABLE ${id} (x INTEGER)` })),
      register() {},
    });
    assert.deepEqual(await runMigrations(db, [area("a", ["a1", "a2"]), area("b", ["b1"])]), [
      "a1",
      "a2",
      "b1",
    ]);
    // Same database, one step added in the middle of the overall order: a3 comes before b1 in the
    // list, yet it must run although b1 has already been applied. The result names the new steps
    // alone.
    assert.deepEqual(await runMigrations(db, [area("a", ["a1", "a2", "a3"]), area("b", ["b1"])]), [
      "a3",
    ]);
    await db.close();
  });

  it("keeps a database file's data across restarts and seeds it only once", async () => {
    // The "nested" folder doesn't exist yet, so starting the server has to create it before SQLite
    // can open the file.
    const file = path.join(dir, "nested", "quindor.sqlite");
    const first = await startServer({ db: file });
    // Counted before the registration, so the check after the restart holds however many demo
    // accounts the seed creates.
    const seeded = (first.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number })
      .n;
    const registered = await first.app.inject({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        name: "Kept",
        email: "kept@example.test",
        phone: "0712345678",
        password: "kept-password",
        role: "TENANT",
      },
    });
    assert.equal(registered.statusCode, 201);
    // The first server has to let go of the file before the second opens it, as in a real restart.
    await first.close();

    const second = await startServer({ db: file });
    try {
      const count = second.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
      assert.equal(count.n, seeded + 1, "the demo accounts and the registered one, none twice");
      // A matching count wouldn't show that the seeded accounts still work; signing in does.
      await signIn(second.app, "tenant");
    } finally {
      await second.close();
    }
  });
});

describe("paging", () => {
  // Each row pairs a query with its expected offset, or null for a refusal. With 20 per page the
  // offset is (page - 1) * 20, so page 3 gives 40. An empty value counts as the first page, while
  // a repeated parameter, which arrives as an array, is refused.
  const cases: [unknown, number | null][] = [
    [{}, 0],
    [{ page: "" }, 0],
    [{ page: "1" }, 0],
    [{ page: "3" }, 40],
    [{ page: "0" }, null],
    [{ page: "x" }, null],
    [{ page: ["1", "2"] }, null],
    [{ page: "99999999999" }, null],
  ];
  for (const [query, offset] of cases) {
    it(`reads ${JSON.stringify(query)} as ${offset === null ? "a 400" : `offset ${offset}`}`, () => {
      if (offset === null) assert.throws(() => readPage(query, 20), { status: 400 });
      else assert.equal(readPage(query, 20).offset, offset);
    });
  }
});
