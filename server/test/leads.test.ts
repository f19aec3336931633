/*
 * Checks which movers are offered a job when a tenant asks for a move, and when. The usual path is
 * paidBooking for a booking, askMove for the request, then leadOf to see what one mover's job list
 * shows. Reach, availability and a two-hour head start for a mover asked by name decide the
 * outcome. Most tests share one server whose clock is only moved forward, so time spent in one
 * test stays spent for the next; the restart test runs servers of its own.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { api, askMove, KAPSOYA, liveListingIds, notificationsOf, settle } from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant = "";
let baraka = "";
/**
 * Kilometres in one degree of latitude. Moving 12 km north adds 12 / 111.195, about 0.108 degrees;
 * longitude stays put, so no correction for it is needed.
 */
const KM_PER_DEGREE = 111.195;
/**
 * In seconds, the unit clock.advance takes. clock.time is in milliseconds, hence the extra factor
 * of 1000 in the restart test.
 */
const HOUR_S = 3600;
// Tokens that outlast the head start the clock is moved past.
const LONG_TOKENS_S = 86_400;
const north = (km: number) => ({
  pickup_latitude: KAPSOYA.pickup_latitude + km / KM_PER_DEGREE,
  pickup_longitude: KAPSOYA.pickup_longitude,
});

before(async () => {
  // Two tests each move this clock by two hours, and the tokens taken here must outlive both; a
  // day is ample. The payment delay of 1000 ms is what the one-second settle calls wait out.
  server = await startServer({ mpesaDelayMs: 1000, accessTtlS: LONG_TOKENS_S });
  tenant = (await signIn(server.app, "tenant")).access;
  baraka = (await signIn(server.app, "mover")).access;
});
after(() => server.close());

/** A paid booking of a home nobody booked yet (from the end of the feed). */
async function paidBooking(on: TestServer = server, token = tenant): Promise<string> {
  // The live listings are read again on each call, so the choice follows what earlier bookings
  // left.
  const home = liveListingIds(on.ctx).at(-1);
  const res = await api(on.app, "POST", "/bookings/", token, {
    listing_id: home,
    pay_phone: "0712345678",
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  // One second covers the payment delay, so the booking is paid by the time its id is returned.
  await settle(on, 1);
  return String((res.body.booking as Json).id);
}

/** A mover of this test, based at Kapsoya with a 30 km radius and available. */
async function kapsoyaMover(on: TestServer, email: string) {
  const token = await registerUser(on.app, email, "MOVER");
  const made = await api(on.app, "POST", "/movers/profile", token, {
    business_name: `Mover ${email.split("@")[0] ?? ""}`,
    service_radius_km: 30,
    available: true,
    base_name: "Kapsoya",
    base_latitude: KAPSOYA.pickup_latitude,
    base_longitude: KAPSOYA.pickup_longitude,
  });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  // Registration gives back only a token, while asking for a mover by name and editing a profile
  // row both need the numeric id.
  const user = await on.ctx.store.get<{ id: number }>("SELECT id FROM users WHERE email = ?", [
    email,
  ]);
  const id = user?.id ?? 0;
  return { token, id };
}

/** The lead of `bookingId` that `token`'s mover sees, if any, read as the app reads it. */
async function leadOf(token: string, bookingId: string, on: TestServer = server) {
  // The mover's list is matched to the booking through the job table. Several movers can hold a
  // job for one booking, so all its job ids are collected and the list picks out this mover's own.
  // The result is undefined when the mover has none.
  const jobs = (await api(on.app, "GET", "/movers/jobs/", token)).body.results as Json[];
  const row = await on.ctx.store.all<{ id: number }>(
    "SELECT id FROM mover_jobs WHERE booking_id = ?",
    [Number(bookingId)],
  );
  const ids = new Set(row.map((r) => r.id));
  // A Set does not convert types when it compares, so the id from the response is made a number
  // first.
  return jobs.find((job) => ids.has(Number(job.id)));
}

describe("leads come from a tenant's request for a move", () => {
  it("are not made by a paid booking alone", async () => {
    const id = await paidBooking();
    // Counts rows in the table instead of reading one mover's list, so a lead for any mover at all
    // would fail this.
    const made = await server.ctx.store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM mover_jobs WHERE booking_id = ?",
      [Number(id)],
    );
    assert.equal(made?.n, 0);
  });

  it("carry the move's date, pickup, distance, size and the home's area, not the client", async () => {
    const id = await paidBooking();
    // Earlier leads may already have notified the demo mover, so the test checks for one more than
    // this count. The name hides the imported before hook inside this test.
    const before = notificationsOf(server.ctx, DEMO_EMAILS.mover, "MOVER_LEAD").length;
    const move = await askMove(server, tenant, id, {
      pickup_area: "North of Kapsoya",
      ...north(12),
      move_size: "TWO_BEDROOMS",
    });
    const lead = await leadOf(baraka, id);
    assert.ok(lead, "the demo mover got the lead");
    // The booked home is picked at run time, so its area is looked up and not written out.
    const home = await server.ctx.store.get<{ area: string }>(
      "SELECT l.location_text AS area FROM bookings b JOIN listings l ON l.id = b.listing_id WHERE b.id = ?",
      [Number(id)],
    );
    assert.deepEqual(
      [
        lead.status,
        lead.move_date,
        lead.move_from,
        lead.distance_km,
        lead.move_size_label,
        lead.area,
      ],
      ["OFFERED", move.move_date, "North of Kapsoya", 12, "Two bedrooms", home?.area],
    );
    // While the lead is only offered, the client is withheld: the flag is false and the member is
    // null.
    assert.deepEqual([lead.client_released, lead.client], [false, null]);
    const events = notificationsOf(server.ctx, DEMO_EMAILS.mover, "MOVER_LEAD");
    assert.equal(events.length, before + 1, "one MOVER_LEAD for the new lead");
    assert.equal(events[0]?.job_id, lead.id);
  });

  // The demo mover is based at Kapsoya with a 30 km radius: the pickup decides, not the home.
  for (const [km, gets] of [
    [29, true],
    [31, false],
  ] as const) {
    // The two cases lie one kilometre either side of the 30 km radius, so a small error in the
    // distance would flip one of them.
    it(`${gets ? "reach" : "do not reach"} a mover whose base is ${km} km from the pickup`, async () => {
      const id = await paidBooking();
      await askMove(server, tenant, id, { ...north(km) });
      const lead = await leadOf(baraka, id);
      assert.equal(lead !== undefined, gets);
      if (lead) assert.equal(lead.distance_km, km);
    });
  }

  it("skip movers who are not available, or who have no base to measure from", async () => {
    const off = await kapsoyaMover(server, "lead.off@example.test");
    // This mover starts out available and within reach, so the switch to unavailable is the only
    // thing that can keep the lead away.
    await api(server.app, "PATCH", "/movers/profile", off.token, { available: false });
    const unbased = await kapsoyaMover(server, "lead.unbased@example.test");
    // A profile from before bases were needed: available, with no base.
    await server.ctx.store.run(
      "UPDATE mover_profiles SET base_latitude = NULL, base_longitude = NULL WHERE user_id = ?",
      [unbased.id],
    );
    const id = await paidBooking();
    await askMove(server, tenant, id);
    // Shows that the request did produce leads; without it, the two undefined results below would
    // also pass if none had been made.
    assert.ok(await leadOf(baraka, id), "a mover within reach got it");
    assert.equal(await leadOf(off.token, id), undefined);
    assert.equal(await leadOf(unbased.token, id), undefined);
  });
});

describe("the mover a tenant asks by name", () => {
  it("has the lead alone for two hours, then every mover within reach gets it", async () => {
    const chosen = await kapsoyaMover(server, "lead.chosen@example.test");
    const id = await paidBooking();
    await askMove(server, tenant, id, { mover_id: chosen.id });
    assert.ok(await leadOf(chosen.token, id), "the chosen mover has it at once");
    // Stops at 7,199 seconds and runs the timed work, so the lead is absent although the server
    // had its chance to offer it. One more second makes exactly 7,200, which already counts as
    // over.
    server.clock.advance(2 * HOUR_S - 1);
    await server.ctx.tick();
    assert.equal(await leadOf(baraka, id), undefined, "no one else before two hours");
    server.clock.advance(1);
    // No tick: reading the jobs opens a head start that is over.
    const lead = await leadOf(baraka, id);
    assert.equal(lead?.status, "OFFERED");
    assert.equal((await leadOf(chosen.token, id))?.status, "OFFERED", "the chosen one keeps it");
  });

  it("hands the move to the rest at once when they decline it", async () => {
    const chosen = await kapsoyaMover(server, "lead.declines@example.test");
    const id = await paidBooking();
    await askMove(server, tenant, id, { mover_id: chosen.id });
    const lead = await leadOf(chosen.token, id);
    // The clock does not move between the request and this call, so the demo mover's lead can only
    // come from the decline.
    const res = await api(
      server.app,
      "POST",
      `/movers/jobs/${String(lead?.id)}/decline/`,
      chosen.token,
    );
    assert.equal(res.body.status, "DECLINED");
    assert.equal((await leadOf(baraka, id))?.status, "OFFERED", "no wait for the two hours");
  });

  it("keeps the move to themselves once they paid within the head start", async () => {
    const chosen = await kapsoyaMover(server, "lead.quick@example.test");
    const id = await paidBooking();
    await askMove(server, tenant, id, { mover_id: chosen.id });
    const lead = await leadOf(chosen.token, id);
    await api(server.app, "POST", `/movers/jobs/${String(lead?.id)}/accept/`, chosen.token, {
      pay_phone: "0733000228",
    });
    // Lets the payment finish one second in, well inside the head start. The full two hours then
    // pass, and neither the tick nor reading the job list may offer the move to others.
    await settle(server, 1);
    server.clock.advance(2 * HOUR_S);
    await server.ctx.tick();
    assert.equal(await leadOf(baraka, id), undefined);
  });

  it("loses no head start across a restart", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "quindor-leads-"));
    const file = path.join(dir, "quindor.sqlite");
    try {
      // A database file on disk is what carries the request from this server to the next one.
      const first = await startServer({ db: file, mpesaDelayMs: 1000, accessTtlS: LONG_TOKENS_S });
      const token = (await signIn(first.app, "tenant")).access;
      const chosen = await kapsoyaMover(first, "lead.restart@example.test");
      const id = await paidBooking(first, token);
      await askMove(first, token, id, { mover_id: chosen.id });
      const askedAt = first.clock.time;
      // Closed before the second server opens the same file, so only one of them uses it at a
      // time.
      await first.close();

      const second = await startServer({ db: file, mpesaDelayMs: 1000, accessTtlS: LONG_TOKENS_S });
      try {
        // The new server has its own clock, so it is set outright to 7,200,000 ms after the
        // request. Signing in comes afterwards, so the demo mover's token is issued at the new
        // time.
        second.clock.time = askedAt + 2 * HOUR_S * 1000;
        await second.ctx.tick();
        const demo = (await signIn(second.app, "mover")).access;
        assert.equal((await leadOf(demo, id, second))?.status, "OFFERED");
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the second server has closed, and takes along whatever else the database left
      // in the folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
