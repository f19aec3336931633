/*
 * Follows a tenant's move request after it has been changed or cancelled, and checks what each
 * mover then sees. Each test pays for a new booking, asks for the move, changes or deletes the
 * request and reads the result through the movers' own job pages. Server, clock and demo mover are
 * shared, and movers registered by earlier tests stay available. Each test therefore uses its own
 * booking and addresses, and looks only at jobs of that booking.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { api, askMove, KAPSOYA, liveListingIds, notificationsOf, settle } from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant = "";
let baraka = "";
const KM_PER_DEGREE = 111.195;
/**
 * Moves the pickup along the meridian, so the distance depends on latitude alone: 10 km adds 10 /
 * 111.195, about 0.0899 degrees. Bases and pickups made this way lie on one line, and their
 * distances can be subtracted.
 */
const north = (km: number) => ({
  pickup_latitude: KAPSOYA.pickup_latitude + km / KM_PER_DEGREE,
  pickup_longitude: KAPSOYA.pickup_longitude,
});
/**
 * Counts from the server's clock, not the machine's, so dates stay right when a test moves that
 * clock. The result is a UTC date such as "2030-01-05".
 */
const day = (offset: number) =>
  new Date(server.clock.time + offset * 86_400_000).toISOString().slice(0, 10);

before(async () => {
  server = await startServer({ mpesaDelayMs: 1000 });
  tenant = (await signIn(server.app, "tenant")).access;
  baraka = (await signIn(server.app, "mover")).access;
});
after(() => server.close());

/**
 * Gives a new booking for each test, with the payment settled before the id is returned, so that
 * the move can be asked for straight away.
 */
async function paidBooking(): Promise<string> {
  const res = await api(server.app, "POST", "/bookings/", tenant, {
    listing_id: liveListingIds(server.ctx).at(-1),
    pay_phone: "0712345678",
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  await settle(server, 1);
  return String((res.body.booking as Json).id);
}

/** A mover of this test based `km` north of Kapsoya, with a 30 km radius, available. */
async function moverAt(email: string, km: number) {
  const token = await registerUser(server.app, email, "MOVER");
  const point = north(km);
  // With a radius of 30 km, a mover based 45 km north reaches pickups from 15 km north onwards,
  // but not Kapsoya itself.
  const made = await api(server.app, "POST", "/movers/profile", token, {
    business_name: `Mover ${km} km north`,
    service_radius_km: 30,
    available: true,
    base_name: `${km} km north`,
    base_latitude: point.pickup_latitude,
    base_longitude: point.pickup_longitude,
  });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  return token;
}

/** The job of the booking's move that this mover holds, as the mover reads it. */
async function jobOf(token: string, bookingId: string): Promise<Json | undefined> {
  // The table gives the jobs of every mover for this booking. Asking for each one with the mover's
  // token then finds the one that mover may read. Undefined means that the mover has no job for
  // this booking, which several tests check for.
  const rows = await server.ctx.store.all<{ id: number }>(
    "SELECT id FROM mover_jobs WHERE booking_id = ?",
    [Number(bookingId)],
  );
  for (const { id } of rows) {
    const res = await api(server.app, "GET", `/movers/jobs/${id}/`, token);
    if (res.status === 200) return res.body;
  }
  return undefined;
}

/**
 * Sends a complete request each time, with `body` replacing single members. Anything left out
 * returns to the default, so `change(id, {})` moves the pickup back to Kapsoya on day 3.
 */
const change = (id: string, body: Json) =>
  api(server.app, "PUT", `/bookings/${id}/move-request/`, tenant, {
    move_date: day(3),
    pickup_area: "Kapsoya",
    ...KAPSOYA,
    move_size: "ONE_BEDROOM",
    note: "",
    ...body,
  });
const changedEvents = (email: string) => notificationsOf(server.ctx, email, "MOVE_REQUEST_CHANGED");

/**
 * Accepting only starts the fee payment; the tests call `settle` afterwards. The body is returned
 * because it holds the transaction id.
 */
async function pay(token: string, job: Json | undefined, phone = "0733000228") {
  const res = await api(server.app, "POST", `/movers/jobs/${String(job?.id)}/accept/`, token, {
    pay_phone: phone,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

describe("a move changed before any mover paid", () => {
  it("carries the change to the open leads and follows the pickup", async () => {
    const far = await moverAt("change.far@example.test", 45);
    const id = await paidBooking();
    await askMove(server, tenant, id);
    assert.equal(await jobOf(far, id), undefined, "45 km away: no lead yet");

    // With the pickup 10 km north, the demo mover is still in reach, while the far mover is 45 -
    // 10 = 35 km away and over the 30 km radius.
    const res = await change(id, { move_date: day(5), move_size: "BEDSITTER", ...north(10) });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const kept = await jobOf(baraka, id);
    assert.deepEqual(
      [kept?.status, kept?.move_date, kept?.move_size_label, kept?.distance_km],
      ["OFFERED", day(5), "Bedsitter", 10],
    );
    assert.equal(await jobOf(far, id), undefined, "35 km from the new pickup: still none");

    // Out of the demo mover's reach, into the other mover's.
    await change(id, { pickup_area: "Up north", ...north(40) });
    // The pickup is now 40 km north: too far for the demo mover, but only 45 - 40 = 5 km from the
    // other one. The lead that fell out of reach is kept as EXPIRED and not deleted.
    assert.equal((await jobOf(baraka, id))?.status, "EXPIRED");
    const fresh = await jobOf(far, id);
    assert.deepEqual(
      [fresh?.status, fresh?.move_from, fresh?.distance_km],
      ["OFFERED", "Up north", 5],
    );

    // And back: the demo mover's lead comes back, the other's ends.
    await change(id, {});
    assert.equal((await jobOf(baraka, id))?.status, "OFFERED");
    assert.equal((await jobOf(far, id))?.status, "EXPIRED");
  });

  it("hands the head start to the mover the tenant now names", async () => {
    // Both bases, and the demo mover's, are within reach of Kapsoya, so distance cannot explain
    // who gets the lead; only the named mover can.
    const first = await moverAt("change.first@example.test", 2);
    const second = await moverAt("change.second@example.test", 3);
    const id = await paidBooking();
    const ids = async (email: string) =>
      (await server.ctx.store.get<{ id: number }>("SELECT id FROM users WHERE email = ?", [email]))
        ?.id;
    await askMove(server, tenant, id, { mover_id: await ids("change.first@example.test") });
    await change(id, { mover_id: await ids("change.second@example.test") });
    assert.equal((await jobOf(first, id))?.status, "EXPIRED");
    assert.equal((await jobOf(second, id))?.status, "OFFERED");
    assert.equal(await jobOf(baraka, id), undefined, "the head start still runs");
  });
});

describe("a move changed after a mover paid", () => {
  it("tells the paid mover alone, whose job shows the new day and pickup", async () => {
    const other = await moverAt("change.other@example.test", 1);
    const id = await paidBooking();
    await askMove(server, tenant, id);
    await pay(baraka, await jobOf(baraka, id));
    await settle(server, 1);
    // The demo mover may have notifications from earlier tests, so the checks compare against
    // these counts and not against zero.
    const before = {
      baraka: changedEvents(DEMO_EMAILS.mover).length,
      other: changedEvents("change.other@example.test").length,
    };

    // The defaults match what was first asked for, and saving the same details again must not
    // notify anyone.
    await change(id, { note: "" });
    assert.equal(changedEvents(DEMO_EMAILS.mover).length, before.baraka, "nothing changed");

    await change(id, { move_date: day(6), pickup_area: "Langas", ...north(3) });
    const job = await jobOf(baraka, id);
    // The area appears both on the job and in the client details, which a paid mover can see, so
    // both have to follow the change.
    assert.deepEqual(
      [job?.status, job?.move_date, job?.move_from, (job?.client as Json).pickup_area],
      ["PAID", day(6), "Langas", "Langas"],
    );
    const events = changedEvents(DEMO_EMAILS.mover);
    assert.equal(events.length, before.baraka + 1);
    assert.equal(events[0]?.job_id, job?.id);
    assert.match(String(events[0]?.message), new RegExp(`now on ${day(6)} from Langas`));
    assert.equal(changedEvents("change.other@example.test").length, before.other);
    // This mover is 2 km from the new pickup and well within reach, so it is the payment, not
    // distance, that keeps the lead closed.
    assert.equal((await jobOf(other, id))?.status, "EXPIRED", "no new lead once a mover paid");

    const cancel = await api(server.app, "DELETE", `/bookings/${id}/move-request/`, tenant);
    // Once a mover has paid, the tenant can still change the move but no longer cancel it.
    assert.deepEqual([cancel.status, cancel.body.code], [409, "move_request_taken"]);
    assert.equal((await jobOf(baraka, id))?.status, "PAID", "the job stands");
  });
});

describe("a move cancelled before any mover paid", () => {
  it("withdraws its leads, and a fee still on its way is owed back", async () => {
    const other = await moverAt("cancel.other@example.test", 1);
    const id = await paidBooking();
    await askMove(server, tenant, id);
    // The demo mover's fee stays processing (a phone ending in 5).
    const accepted = await pay(baraka, await jobOf(baraka, id), "0733000225");
    const feeId = String((accepted.payment as Json).transaction_id);
    await settle(server, 1);
    // Taken while the lead is still open, so the comparison below shows whether withdrawing it
    // touched the count of accepted jobs.
    const profileBefore = (await api(server.app, "GET", "/movers/profile", other)).body;

    const res = await api(server.app, "DELETE", `/bookings/${id}/move-request/`, tenant);
    assert.equal(res.status, 204);
    for (const token of [baraka, other]) {
      const job = await jobOf(token, id);
      // Both movers get the same result, although one has a fee on its way: that fee is not yet
      // paid, so no client details are shown.
      assert.deepEqual([job?.status, job?.move_called_off, job?.client], ["WITHDRAWN", true, null]);
    }
    const told = notificationsOf(server.ctx, "cancel.other@example.test", "JOB_WITHDRAWN");
    assert.match(String(told[0]?.message), /called off the move from Kapsoya/);
    const profileAfter = (await api(server.app, "GET", "/movers/profile", other)).body;
    assert.equal(
      profileAfter.jobs_accepted,
      profileBefore.jobs_accepted,
      "an unpaid lead was not taken",
    );

    // The fee arrives after the cancel: it is owed back, and no client is released.
    const fee = await api(
      server.app,
      "GET",
      `/payments/transactions/${feeId}/status?refresh=1`,
      baraka,
    );
    assert.equal(fee.body.state, "REFUND_DUE");
    assert.equal((await jobOf(baraka, id))?.status, "WITHDRAWN");

    // Asked again, the move is offered again.
    await askMove(server, tenant, id);
    // Cancelling does not use up the booking: a mover whose earlier lead was withdrawn can be
    // offered the move again.
    assert.equal((await jobOf(other, id))?.status, "OFFERED");
  });
});
