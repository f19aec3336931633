import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import { changeMark } from "../src/statements";
import { call, signIn, type Json, type TestServer, startServer } from "./helpers";

// The feed's pages are built once and reused; each case changes what page 1 shows in a different
// way, and the next read must show it.

const dir = mkdtempSync(path.join(tmpdir(), "quindor-feed-"));
after(() => rmSync(dir, { recursive: true, force: true }));

type Setting = { server: TestServer; file: string; tenant: string; landlord: string };

type Case = {
  name: string;
  /** Changes the listing `id`, which page 1 shows unpromoted. */
  change(setting: Setting, id: number): Promise<void>;
  /** What page 1 must show of that listing afterwards (undefined: it is gone). */
  expect(listing: Json | undefined): void;
};

async function pageOne(setting: Setting): Promise<Json[]> {
  const { status, body } = await call(setting.server.app, "GET", "/api/v1/listings/?page=1", {
    token: setting.tenant,
  });
  assert.equal(status, 200);
  return body.results as Json[];
}

const PROMOTION_MS = 1_000;

const cases: Case[] = [
  {
    name: "its landlord takes it down through the service",
    async change({ server, landlord }, id) {
      const { status } = await call(server.app, "DELETE", `/api/v1/listings/${id}/`, {
        token: landlord,
      });
      assert.equal(status, 204);
    },
    expect: (listing) => assert.equal(listing, undefined),
  },
  {
    name: "its landlord's name changes in the accounts' table",
    async change({ server }, id) {
      server.ctx.db
        .prepare(
          "UPDATE users SET name = 'Renamed Landlord' WHERE id = (SELECT landlord_id FROM listings WHERE id = ?)",
        )
        .run(id);
    },
    expect: (listing) => assert.equal(listing?.landlord_name, "Renamed Landlord"),
  },
  {
    name: "another connection to the database file changes its title",
    async change({ file }, id) {
      const other = new Database(file);
      try {
        other.prepare("UPDATE listings SET title = 'Retitled elsewhere' WHERE id = ?").run(id);
      } finally {
        other.close();
      }
    },
    expect: (listing) => assert.equal(listing?.title, "Retitled elsewhere"),
  },
  {
    name: "its promotion runs out, with nothing written meanwhile",
    async change(setting, id) {
      const { db } = setting.server.ctx;
      // The ending notice is marked as sent, so that the service itself writes nothing when
      // the promotion nears its end.
      db.prepare(
        `UPDATE listings SET promotion_tier = 'Premium', promoted_until = ?, boost_ending_sent = 1
          WHERE id = ?`,
      ).run(new Date(setting.server.clock.time + PROMOTION_MS).toISOString(), id);
      const promoted = (await pageOne(setting)).find((listing) => listing.id === id);
      assert.equal(promoted?.is_promoted, true, "the promotion runs before it ends");
      const mark = changeMark(db);
      // The service's clock decides which promotions run, so the test moves it past the end.
      setting.server.clock.advance((PROMOTION_MS + 100) / 1000);
      assert.equal(changeMark(db), mark, "the case needs a database that nothing wrote to");
    },
    expect: (listing) => assert.equal(listing?.is_promoted, false),
  },
];

describe("the feed after a change", () => {
  for (const [index, { name, change, expect }] of cases.entries()) {
    it(`follows at once when ${name}`, async () => {
      const file = path.join(dir, `feed-${index}.sqlite`);
      const server = await startServer({ db: file, mediaDir: path.join(dir, "media") });
      try {
        const setting: Setting = {
          server,
          file,
          tenant: (await signIn(server.app, "tenant")).access,
          landlord: (await signIn(server.app, "landlord")).access,
        };
        const before = await pageOne(setting);
        // Read twice, so that the second answer already comes from a kept page.
        assert.deepEqual(await pageOne(setting), before);
        const target = before.find((listing) => listing.is_promoted === false);
        assert.ok(target, "page 1 holds an unpromoted listing");
        const id = Number(target.id);
        await change(setting, id);
        expect((await pageOne(setting)).find((listing) => listing.id === id));
      } finally {
        await server.close();
      }
    });
  }
});
