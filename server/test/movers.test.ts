/*
 * Follows a mover's job through the API from offered lead to completed move, with its refusals and
 * failed payments, then checks the creation and validation of the mover's profile. One server, one
 * signed-in mover and one tenant serve every test, so jobs left by one test are visible to the
 * next. Tests that walk a job through its states make a fresh lead by booking, paying and asking
 * for a move. Those that try a forbidden step take whatever job is already in the state they need.
 * Fees stay pending until the test settles them.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { api, askMove, liveListingIds, notificationsOf, settle } from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer, refusedFields } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let mover = "";
let tenant = "";

before(async () => {
  // The fee of 350 set here is the figure expected later on the lead and on the payment. The delay
  // keeps a payment waiting after it is started, which lets tests look at a job before and after
  // its fee clears.
  server = await startServer({ mpesaDelayMs: 1000, moverFeeKes: 350 });
  mover = (await signIn(server.app, "mover")).access;
  tenant = (await signIn(server.app, "tenant")).access;
});
after(() => server.close());

/**
 * The list is fetched again at each call, so it shows the states that earlier tests have left
 * behind.
 */
const jobs = async () =>
  (await api(server.app, "GET", "/movers/jobs/", mover)).body.results as Json[];
/**
 * Acts as the demo mover. The body is left out for steps that take no input, such as start and
 * decline.
 */
const step = (id: unknown, action: string, body?: Json) =>
  api(server.app, "POST", `/movers/jobs/${String(id)}/${action}/`, mover, body);

/** Books and pays an Eldoret home and asks for a move from Kapsoya; answers the demo mover's lead. */
async function newLead(): Promise<Json> {
  const [home] = liveListingIds(server.ctx, "Kapsoya");
  const res = await api(server.app, "POST", "/bookings/", tenant, {
    listing_id: home,
    pay_phone: "0712345678",
  });
  // The booking fee has to clear first, because a move cannot be requested on a booking that is
  // not yet confirmed.
  await settle(server, 1);
  const bookingId = (res.body.booking as Json).id;
  await askMove(server, tenant, bookingId);
  // The job id is looked up by booking in the database, then the job is read through the API, so
  // the caller gets the lead as the mover sees it.
  const row = server.ctx.db
    .prepare("SELECT id FROM mover_jobs WHERE booking_id = ?")
    .get(bookingId) as { id: number };
  return (await api(server.app, "GET", `/movers/jobs/${row.id}/`, mover)).body;
}

describe("a mover's lead, from offer to completion", () => {
  it("shows the demo jobs in every state, the client only once the fee has cleared", async () => {
    const list = await jobs();
    // All eight states have to be present among the demo jobs. The table of forbidden steps
    // further down also draws on this list for its jobs.
    const states = new Set(list.map((j) => j.status));
    for (const s of [
      "OFFERED",
      "ACCEPTED",
      "PAID",
      "IN_PROGRESS",
      "COMPLETED",
      "DECLINED",
      "EXPIRED",
      "WITHDRAWN",
    ]) {
      assert.ok(states.has(s), s);
    }
    for (const job of list) {
      // The client is shown in exactly three states. An ACCEPTED job still hides the client, since
      // its success fee has been asked for but has not cleared.
      const released = ["PAID", "IN_PROGRESS", "COMPLETED"].includes(String(job.status));
      assert.equal(job.client_released, released);
      assert.equal(job.client === null, !released);
      assert.equal(typeof job.distance_km, "number");
    }
  });

  it("accepts with a success fee, then starts and completes with the price charged", async () => {
    const lead = await newLead();
    assert.deepEqual([lead.status, lead.fee_amount_kes, lead.client], ["OFFERED", 350, null]);
    assert.ok(notificationsOf(server.ctx, DEMO_EMAILS.mover, "MOVER_LEAD").length > 0);

    const accepted = await step(lead.id, "accept", { pay_phone: "0733 000 228" });
    assert.equal(accepted.status, 200);
    assert.equal((accepted.body.job as Json).status, "ACCEPTED");
    const payment = accepted.body.payment as Json;
    assert.equal(payment.amount_kes, 350);
    // Accepting only starts the payment. The job moves from ACCEPTED to PAID, and the client's
    // phone appears, once the fee settles.
    await settle(server, 1);
    const paid = (await api(server.app, "GET", `/movers/jobs/${String(lead.id)}/`, mover)).body;
    assert.equal(paid.status, "PAID");
    assert.equal((paid.client as Json).phone, "+254712345678");
    assert.ok(notificationsOf(server.ctx, DEMO_EMAILS.tenant, "JOB_OFFER").length > 0);

    assert.equal((await step(lead.id, "start")).body.status, "IN_PROGRESS");
    // Zero, negative, fractional and text prices are all refused, and "8000" is not converted to a
    // number. An undefined member drops out of JSON, so the last case is a price not sent at all.
    // None of the five may move the job on, or the valid completion below would fail.
    for (const price of [0, -5, 12.5, "8000", undefined]) {
      const refused = await step(lead.id, "complete", { final_price_kes: price });
      assert.equal(refused.status, 400, String(price));
      assert.deepEqual(refusedFields(refused.body), ["final_price_kes"]);
    }
    const done = await step(lead.id, "complete", { final_price_kes: 8000 });
    assert.deepEqual([done.body.status, done.body.final_price_kes], ["COMPLETED", 8000]);
  });

  it("answers an accept repeated under another key with the job and the fee the first started", async () => {
    const lead = await newLead();
    const first = await step(lead.id, "accept", { pay_phone: "0733 000 228" });
    // Counts the success fees recorded for this lead, to prove that repeated accepts never start a
    // second one.
    const fees = () =>
      server.ctx.db
        .prepare(
          "SELECT COUNT(*) AS n FROM payment_transactions WHERE purpose = 'SUCCESS_FEE' AND subject_id = ?",
        )
        .get(lead.id) as { n: number };
    // The first round runs while the fee is still pending, and the settle at its end makes the
    // second round meet a paid job. Both must answer 409 along with the job and the original
    // transaction.
    for (const when of ["waiting", "paid"]) {
      // The paying number differs from the first accept, yet the answer must still point to the
      // payment already started.
      const again = await step(lead.id, "accept", { pay_phone: "0733 000 999" });
      assert.deepEqual([again.status, again.body.code], [409, "job_wrong_state"], when);
      assert.equal((again.body.job as Json).id, lead.id);
      assert.equal(
        (again.body.payment as Json).transaction_id,
        (first.body.payment as Json).transaction_id,
      );
      await settle(server, 1);
    }
    assert.equal(fees().n, 1);
  });

  it("offers the lead again when the success fee fails", async () => {
    const lead = await newLead();
    // The outcome depends on the paying number: in these tests 0733000228 clears, while 0733000221
    // fails and sends the job back to OFFERED.
    await step(lead.id, "accept", { pay_phone: "0733000221" });
    await settle(server, 1);
    const after = (await api(server.app, "GET", `/movers/jobs/${String(lead.id)}/`, mover)).body;
    assert.equal(after.status, "OFFERED");
    // Declining shows that the lead is truly open again, as a paid job would refuse this step.
    assert.equal((await step(lead.id, "decline")).body.status, "DECLINED");
  });

  it("expires a lead whose booking no longer stands when the mover tries to accept it", async () => {
    const lead = await newLead();
    const booking = server.ctx.db
      .prepare("SELECT booking_id AS id FROM mover_jobs WHERE id = ?")
      .get(lead.id) as { id: number };
    // The booking is changed directly in the database, so nothing tells the job about it. The lead
    // has to find out for itself when the accept checks its booking.
    server.ctx.db.prepare("UPDATE bookings SET status = 'REFUNDED' WHERE id = ?").run(booking.id);
    const res = await step(lead.id, "accept", { pay_phone: "0733000228" });
    // Unlike the refusals in the table below, this 409 does change the job: it is left EXPIRED.
    assert.equal(res.status, 409);
    assert.equal(
      (await api(server.app, "GET", `/movers/jobs/${String(lead.id)}/`, mover)).body.status,
      "EXPIRED",
    );
  });

  // Each step from a state that does not allow it is refused with a reason, changing nothing.
  const wrong: [string, string, Json | undefined][] = [
    ["DECLINED", "accept", { pay_phone: "0733000228" }],
    ["DECLINED", "start", undefined],
    ["OFFERED", "start", undefined],
    ["OFFERED", "complete", { final_price_kes: 5000 }],
    ["PAID", "decline", undefined],
    ["COMPLETED", "start", undefined],
    ["IN_PROGRESS", "accept", { pay_phone: "0733000228" }],
  ];
  for (const [state, action, body] of wrong) {
    it(`refuses to ${action} a job that is ${state}`, async () => {
      // Takes the first job found in the state, whether a demo job or one left by a test above. A
      // refused step changes nothing, so the two DECLINED rows can use the same job.
      const job = (await jobs()).find((j) => j.status === state);
      assert.ok(job, state);
      const res = await step(job.id, action, body);
      assert.equal(res.status, 409);
      assert.equal(typeof res.body.detail, "string");
      // Only a lead taken and paid for is answered with its fee to follow.
      assert.equal(res.body.payment, undefined);
      assert.equal(
        (await api(server.app, "GET", `/movers/jobs/${String(job.id)}/`, mover)).body.status,
        state,
      );
    });
  }
});

describe("the service profile", () => {
  it("answers the demo mover's profile with its figures", async () => {
    const { body } = await api(server.app, "GET", "/movers/profile", mover);
    assert.equal(body.business_name, "Baraka Movers");
    // Types are checked, not values, because the tests above add offers and accepts to this same
    // mover's figures.
    for (const key of [
      "service_radius_km",
      "crew_size",
      "base_price_kes",
      "rating",
      "acceptance_rate",
      "jobs_offered",
      "jobs_accepted",
    ]) {
      assert.equal(typeof body[key], "number", key);
    }
    for (const key of ["prices_negotiable", "insured", "available", "verified"]) {
      assert.equal(typeof body[key], "boolean", key);
    }
    assert.ok(Number(body.jobs_accepted) <= Number(body.jobs_offered));
  });

  it("starts with 404, creates with POST and changes with PATCH", async () => {
    const fresh = await registerUser(server.app, "new.mover@example.test", "MOVER");
    // Reading and changing both answer 404 before a profile exists, so PATCH never creates one.
    assert.equal((await api(server.app, "GET", "/movers/profile", fresh)).status, 404);
    assert.equal(
      (await api(server.app, "PATCH", "/movers/profile", fresh, { bio: "x" })).status,
      404,
    );
    // The spaces around the name are expected to be trimmed. A radius of 12.5 is accepted, whereas
    // a crew size of 2.5 is refused in the table below.
    const created = await api(server.app, "POST", "/movers/profile", fresh, {
      business_name: " Tuko Movers ",
      bio: "Small moves.",
      service_radius_km: 12.5,
      crew_size: 2,
      truck_size: "1-tonne pickup",
      base_price_kes: 3500,
      prices_negotiable: true,
      insured: false,
      available: true,
      // Availability needs a base to measure leads from.
      base_name: "Langas",
      base_latitude: 0.4866,
      base_longitude: 35.2706,
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.deepEqual(
      [
        created.body.business_name,
        created.body.service_radius_km,
        created.body.available,
        created.body.jobs_offered,
        created.body.verified,
      ],
      ["Tuko Movers", 12.5, true, 0, false],
    );
    const patched = await api(server.app, "PATCH", "/movers/profile", fresh, { available: false });
    // The crew size was not in the PATCH, so it must keep the 2 given at creation.
    assert.deepEqual([patched.body.available, patched.body.crew_size], [false, 2]);
  });

  const refusals: [Json, string][] = [
    [{ bio: "no name" }, "business_name"],
    [{ business_name: "\u0007\u0008" }, "business_name"],
    [{ business_name: "Ok", crew_size: 2.5 }, "crew_size"],
    [{ business_name: "Ok", service_radius_km: -1 }, "service_radius_km"],
    [{ business_name: "Ok", available: "yes" }, "available"],
    [{ business_name: "Ok", bio: "\ud800" }, "bio"],
  ];
  for (const [body, field] of refusals) {
    // JSON.stringify escapes control characters and lone surrogates, so the test titles stay
    // printable.
    it(`refuses ${JSON.stringify(body)} with a message for ${field}`, async () => {
      const res = await api(server.app, "POST", "/movers/profile", mover, body);
      assert.equal(res.status, 400);
      assert.deepEqual(refusedFields(res.body), [field]);
    });
  }
});
