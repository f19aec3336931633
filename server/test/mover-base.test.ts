/*
 * Checks that a mover's profile keeps a named base location and that availability cannot be had
 * without one, then checks how older rows get their base name. The profile cases share one server
 * started before the first test. Those that create a profile register a user of their own, so no
 * case edits another's profile. The migration case uses no server: it builds an in-memory
 * database, applies the first migration, inserts rows, and then runs the full list over them.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { openDatabase, runMigrations } from "../src/db";
import { moverMigrations } from "../src/movers/store";
import { sqliteStorage } from "../src/storage/sqlite";
import { api } from "./flow-helpers";
import { type Json, refusedFields, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let demoMover = "";

before(async () => {
  server = await startServer();
  demoMover = (await signIn(server.app, "mover")).access;
});
after(() => server.close());

const KAPSOYA = { base_name: "Kapsoya", base_latitude: 0.5352, base_longitude: 35.3001 };
const profile = (token: string, method: "GET" | "POST" | "PATCH", body?: Json) =>
  api(server.app, method, "/movers/profile", token, body);
const codes = (body: Json) => body.field_codes as Record<string, string[]>;

describe("a mover's base", () => {
  it("is kept with the profile and named in it", async () => {
    const token = await registerUser(server.app, "base.kept@example.test", "MOVER");
    const made = await profile(token, "POST", { business_name: "Kept Movers", ...KAPSOYA });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const read = (await profile(token, "GET")).body;
    assert.deepEqual(
      [read.base_name, read.base_latitude, read.base_longitude],
      ["Kapsoya", 0.5352, 35.3001],
    );
    // The change carries availability alone, so it can succeed only by being checked against the
    // base that the POST stored.
    const on = await profile(token, "PATCH", { available: true });
    assert.equal(on.body.available, true, "a mover with a base may turn availability on");
  });

  // Availability needs a base, however the save would leave the profile without one.
  const refused: [string, Json, Json, string, string][] = [
    ["a new profile available with no base", {}, { available: true }, "available", "base_required"],
    [
      "a base taken away while available",
      { ...KAPSOYA, available: true },
      { base_latitude: null, base_longitude: null },
      "available",
      "base_required",
    ],
    ["a base with no name", {}, { ...KAPSOYA, base_name: "" }, "base_name", "field_required"],
    ["half a point", {}, { base_latitude: 0.5352 }, "base_latitude", "field_required"],
    [
      "a point off the globe",
      {},
      { ...KAPSOYA, base_latitude: 91 },
      "base_latitude",
      "number_out_of_range",
    ],
  ];
  // In each row, `first` is added to the business name to create the profile and `change` is the
  // PATCH that must fail. The index keeps the email addresses distinct, because all rows register
  // on the same server.
  refused.forEach(([what, first, change, field, code], at) => {
    it(`refuses ${what}, changing nothing`, async () => {
      const token = await registerUser(server.app, `base.refused${at}@example.test`, "MOVER");
      const made = await profile(token, "POST", { business_name: "Refused Movers", ...first });
      assert.equal(made.status, 200, JSON.stringify(made.body));
      const res = await profile(token, "PATCH", change);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      // Exactly one field may be named. Half a point, for example, sends latitude 0.5352 alone and
      // is refused under base_latitude, not under the longitude left out.
      assert.deepEqual(refusedFields(res.body), [field]);
      assert.deepEqual(codes(res.body)[field], [code]);
      assert.deepEqual((await profile(token, "GET")).body, made.body, "the profile is as it was");
    });
  });

  it("is set on the demo movers, so that the demo's leads still come", async () => {
    const read = (await profile(demoMover, "GET")).body;
    assert.deepEqual(
      [read.base_name, read.service_radius_km, read.available],
      ["Kapsoya, Eldoret", 30, true],
    );
  });
});

describe("movers from before bases had names", () => {
  it("are named by their service area; one with no base keeps its availability", async () => {
    const store = sqliteStorage(openDatabase(":memory:"));
    // Only the movers migrations run here, so the users and bookings tables are made by hand, with
    // just an id column and the two users that the profiles refer to.
    await store.exec(
      `CREATE TABLE users (id INTEGER PRIMARY KEY); CREATE TABLE bookings (id INTEGER PRIMARY KEY);
       INSERT INTO users (id) VALUES (1), (2);`,
    );
    // Cutting the list to its first migration gives a table that can hold rows before the later
    // migrations run.
    const first = { ...moverArea(), migrations: moverMigrations.slice(0, 1) };
    await runMigrations(store, [first]);
    const insert = `INSERT INTO mover_profiles (user_id, business_name, available, service_area,
         base_latitude, base_longitude, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, '', '')`;
    await store.run(insert, [1, "Based", "Langas", 0.4866, 35.2706]);
    await store.run(insert, [2, "Unbased", "Eldoret", null, null]);
    // The full list starts with the migration already applied, under the same area name, so this
    // run must carry on from there with both rows in place.
    await runMigrations(store, [moverArea()]);
    const rows = await store.all<{ base_name: string; available: number }>(
      "SELECT base_name, available FROM mover_profiles ORDER BY user_id",
    );
    // User 1 has coordinates and takes "Langas" from its service area. User 2 has a service area
    // too, but no coordinates, so its name stays empty and its availability stays 1, a state that
    // the profile route refuses to save.
    assert.deepEqual(rows, [
      { base_name: "Langas", available: 1 },
      { base_name: "", available: 1 },
    ]);
    await store.close();
  });
});

function moverArea() {
  return { name: "movers", migrations: moverMigrations, register() {} };
}
