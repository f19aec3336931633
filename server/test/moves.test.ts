/*
 * Checks a tenant's move request on a booking, from asking to cancelling, and which movers are
 * offered for a pickup point. Every test shares one server and its clock, and makes its own
 * booking when it needs one. Dates are counted from the server's clock, and pickup points are
 * placed a known distance north of the demo mover's base, so the limits of 90 days and 30 km can
 * be tested closely. Lead cases need the demo mover to accept a job and its fee to settle.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { distanceKm } from "../src/shared/geo";
import { api, liveListingIds, settle } from "./flow-helpers";
import { type Json, refusedFields, signIn, startServer, type TestServer } from "./helpers";

let server: TestServer;
let tenant = "";
let mover = "";

// The demo mover, Baraka Movers, is based at Kapsoya with a 30 km radius.
const BASE = { lat: 0.5352, lng: 35.3001 };
/**
 * The length of a degree of latitude. Moving north along one meridian changes only the latitude,
 * so distance turns into degrees by division: 31 km is 31 / 111.195, about 0.2788 degrees, which
 * gives a latitude of about 0.8140.
 */
const KM_PER_DEGREE = 111.195;
const north = (km: number) => ({
  pickup_latitude: BASE.lat + km / KM_PER_DEGREE,
  pickup_longitude: BASE.lng,
});

before(async () => {
  server = await startServer({ mpesaDelayMs: 1000 });
  tenant = (await signIn(server.app, "tenant")).access;
  mover = (await signIn(server.app, "mover")).access;
});
after(() => server.close());

/**
 * Counts days from the server's clock, not the machine's, and keeps the first ten characters of
 * the UTC time. With a clock at 2026-03-01T08:00Z, an offset of 3 gives 2026-03-04.
 */
const day = (offset: number) =>
  new Date(server.clock.time + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * A complete, valid request. The overrides are spread last, so they replace any default, including
 * the coordinates.
 */
const ask = (over: Json = {}): Json => ({
  move_date: day(3),
  pickup_area: "Kapsoya",
  ...north(0),
  move_size: "ONE_BEDROOM",
  note: "Third floor, no lift.",
  ...over,
});

/** Books a home (of `estate`) and lets its fee settle (`paid`) or leaves it waiting. */
async function booking(paid = true, estate = ""): Promise<string> {
  // From the end of the list, so that the Eldoret homes stay for the cases that need a lead.
  const home = liveListingIds(server.ctx, estate).at(-1);
  const res = await api(server.app, "POST", "/bookings/", tenant, {
    listing_id: home,
    pay_phone: "0712345678",
  });
  // Without this step the booking exists but is not confirmed, which is the state that the unpaid
  // case needs.
  if (paid) await settle(server, 1);
  return String((res.body.booking as Json).id);
}

const move = (id: string, method: "GET" | "POST" | "PUT" | "DELETE", body?: Json) =>
  api(server.app, method, `/bookings/${id}/move-request/`, tenant, body);

describe("a tenant's request for a move", () => {
  it("is asked, read, changed and cancelled on a paid booking", async () => {
    const id = await booking();
    const made = await move(id, "POST", ask());
    assert.equal(made.status, 201, JSON.stringify(made.body));
    assert.deepEqual(
      [made.body.move_date, made.body.pickup_area, made.body.move_size_label, made.body.note],
      [day(3), "Kapsoya", "One bedroom", "Third floor, no lift."],
    );
    assert.deepEqual([made.body.mover, made.body.can_cancel], [null, true]);
    // The fallback to an empty object makes an empty list fail as a plain mismatch instead of a
    // type error.
    assert.equal(((made.body.movers_nearby as Json[])[0] ?? {}).business_name, "Baraka Movers");

    // A booking holds one request at a time, so a second POST is refused and changes go through
    // PUT, which here sends the whole form again.
    assert.equal((await move(id, "POST", ask())).body.code, "move_request_exists");
    const changed = await move(id, "PUT", ask({ move_date: day(10), move_size: "BEDSITTER" }));
    assert.deepEqual([changed.body.move_date, changed.body.move_size], [day(10), "BEDSITTER"]);
    assert.equal((await move(id, "GET")).body.move_date, day(10));

    assert.equal((await move(id, "DELETE")).status, 204);
    const gone = await move(id, "GET");
    assert.deepEqual([gone.status, gone.body.code], [404, "move_request_not_found"]);
    // PUT changes only a request that exists; it does not bring back a cancelled one.
    assert.equal((await move(id, "PUT", ask())).status, 404);
  });

  it("is refused on a booking whose fee has not cleared", async () => {
    const id = await booking(false);
    const res = await move(id, "POST", ask());
    assert.deepEqual([res.status, res.body.code], [409, "booking_not_confirmed"]);
    // Settles the fee left waiting, so that it does not clear in the middle of a later test.
    await settle(server, 1);
  });

  // Each bad member is refused under its own name, with the code the app may branch on.
  const refusals: [string, () => Json, string, string][] = [
    ["a date in the past", () => ({ move_date: day(-2) }), "move_date", "date_past"],
    ["a date over 90 days ahead", () => ({ move_date: day(92) }), "move_date", "date_too_far"],
    ["a day that does not exist", () => ({ move_date: "2026-02-30" }), "move_date", "date_invalid"],
    ["a date that is not a day", () => ({ move_date: 20260303 }), "move_date", "date_invalid"],
    ["an unknown size", () => ({ move_size: "MANSION" }), "move_size", "move_size_unknown"],
    ["a pickup with no point", () => ({ pickup_latitude: null }), "pickup_area", "field_required"],
    ["a note over 300 characters", () => ({ note: "x".repeat(301) }), "note", "field_too_long"],
    [
      "a mover who does not cover the pickup",
      () => ({ mover_id: 1 }),
      "mover_id",
      "mover_not_nearby",
    ],
  ];
  // The overrides are functions because the table is built before the server starts, and `day`
  // reads the server's clock. They run inside the test, when the clock exists. A pickup without
  // its latitude is reported under pickup_area, not under the coordinate.
  for (const [what, over, field, code] of refusals) {
    it(`refuses ${what}`, async () => {
      // A new booking for each case means that the 404 at the end can only come from this request
      // having been refused.
      const id = await booking();
      const res = await move(id, "POST", ask(over()));
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.deepEqual(refusedFields(res.body), [field]);
      assert.deepEqual((res.body.field_codes as Record<string, string[]>)[field], [code]);
      assert.equal((await move(id, "GET")).status, 404, "nothing was stored");
    });
  }

  it("keeps the mover the tenant asks first, when that mover covers the pickup", async () => {
    const id = await booking();
    const near = await api(
      server.app,
      "GET",
      `/movers/nearby/?latitude=${BASE.lat}&longitude=${BASE.lng}`,
      tenant,
    );
    const baraka = (near.body.results as Json[]).find((m) => m.business_name === "Baraka Movers");
    const made = await move(id, "POST", ask({ mover_id: baraka?.id }));
    assert.deepEqual(made.body.chosen_mover, { id: baraka?.id, business_name: "Baraka Movers" });
    // The chosen mover is checked again against the new pickup. The same mover who was accepted at
    // 0 km is refused once the pickup moves to 31 km.
    const far = await move(id, "PUT", ask({ mover_id: baraka?.id, ...north(31) }));
    assert.deepEqual(refusedFields(far.body), ["mover_id"], "31 km from a 30 km radius");
  });

  it("takes today and the 90th day ahead", async () => {
    // Both ends of the range are allowed: day 0 and day 90 are accepted, while the refusals above
    // use day -2 and day 92.
    for (const offset of [0, 90]) {
      const id = await booking();
      assert.equal((await move(id, "POST", ask({ move_date: day(offset) }))).status, 201);
    }
  });

  it("cannot be cancelled once a mover has paid for the move", async () => {
    // A Kapsoya home is booked because this test needs a job that the demo mover can accept.
    const id = await booking(true, "Kapsoya");
    await move(id, "POST", ask());
    const job = server.ctx.db
      .prepare("SELECT id FROM mover_jobs WHERE booking_id = ?")
      .get(Number(id)) as { id: number };
    await api(server.app, "POST", `/movers/jobs/${job.id}/accept/`, mover, {
      pay_phone: "0733000228",
    });
    // The accept only starts the success fee. Once it clears, the request names its mover and can
    // no longer be cancelled.
    await settle(server, 1);
    const read = await move(id, "GET");
    assert.deepEqual(
      [(read.body.mover as Json).business_name, read.body.can_cancel],
      ["Baraka Movers", false],
    );
    const res = await move(id, "DELETE");
    assert.deepEqual([res.status, res.body.code], [409, "move_request_taken"]);
    assert.equal((await move(id, "GET")).status, 200, "the request stands");
  });

  it("is no one else's to read or change", async () => {
    const id = await booking();
    await move(id, "POST", ask());
    const other = (await signIn(server.app, "landlord")).access;
    const res = await api(server.app, "GET", `/bookings/${id}/move-request/`, other);
    // A signed-in user who does not own the booking gets 403, while a call with no token gets 401.
    assert.equal(res.status, 403);
    assert.equal((await api(server.app, "DELETE", `/bookings/${id}/move-request/`)).status, 401);
  });
});

describe("the movers who cover a pickup", () => {
  // Takes a point with the member names that `north` returns, so its result can be passed straight
  // in.
  const nearby = async (point: Json) =>
    (
      await api(
        server.app,
        "GET",
        `/movers/nearby/?latitude=${String(point.pickup_latitude)}&longitude=${String(point.pickup_longitude)}`,
        tenant,
      )
    ).body;

  it("are measured from each mover's base with the mover's own radius", async () => {
    const at = (km: number) => north(km);
    // Confirms by the server's own distance function that the helper's 31 km is really 31, so the
    // radius checks below rest on a true distance.
    assert.equal(distanceKm(BASE.lat, BASE.lng, at(31).pickup_latitude, BASE.lng), 31);
    const names = async (km: number) =>
      ((await nearby(at(km))).results as Json[]).map((m) => m.business_name);
    // 29 km falls inside the 30 km radius and 31 km outside it, so the pair shows that the mover's
    // radius is what decides.
    assert.ok((await names(29)).includes("Baraka Movers"));
    assert.ok(!(await names(31)).includes("Baraka Movers"), "31 km from a 30 km radius");
  });

  it("answers a request whose point is not one with a refusal", async () => {
    // The longitude is a valid number, so only the latitude may be named in the refusal.
    const res = await api(server.app, "GET", "/movers/nearby/?latitude=abc&longitude=1", tenant);
    assert.deepEqual(refusedFields(res.body), ["latitude"]);
  });

  it("follow the pickup, not the home, once a move is asked", async () => {
    const id = await booking();
    // The pickup lies 31 km from the demo mover's base, so that mover must drop out of the list
    // wherever the booked home is.
    const far = await move(id, "POST", ask({ pickup_area: "Far north", ...north(31) }));
    const names = (far.body.movers_nearby as Json[]).map((m) => m.business_name);
    assert.ok(!names.includes("Baraka Movers"));
  });
});
