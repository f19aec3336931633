/*
 * Drives a booking, its move job and the mover's fee through a running test server, then has the
 * landlord decline the booking and reads what became of the job and the fee. One server and three
 * access tokens are made before the tests and shared by all of them. Each test takes its own home
 * from a common list and brings a job to the state it needs, so the cases don't meet on a booking.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { api, askMove, liveListingIds, notificationsOf, settle } from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer } from "./helpers";

let server: TestServer;
let tenant = "";
let landlord = "";
let mover = "";
/**
 * Used up from the front, one home per test: the four tests here need at least four homes, or the
 * setup's first assertion fails.
 */
const homes: number[] = [];

before(async () => {
  server = await startServer({ mpesaDelayMs: 1000 });
  tenant = (await signIn(server.app, "tenant")).access;
  landlord = (await signIn(server.app, "landlord")).access;
  mover = (await signIn(server.app, "mover")).access;
  // Eldoret homes, whose moves from Kapsoya offer the demo mover a lead.
  homes.push(...liveListingIds(server.ctx, "Kapsoya"), ...liveListingIds(server.ctx, "Elgon View"));
});
after(() => server.close());

const job = async (id: unknown) =>
  (await api(server.app, "GET", `/movers/jobs/${String(id)}/`, mover)).body;
/**
 * Hands back the whole answer, not just the body, because the tests check the status of refused
 * steps too.
 */
const step = (id: unknown, action: string, body?: Json) =>
  api(server.app, "POST", `/movers/jobs/${String(id)}/${action}/`, mover, body);

/** A paid booking of a fresh Eldoret home with the demo mover's job taken to `state`. */
async function bookedWithJob(state: "ACCEPTED" | "PAID" | "IN_PROGRESS") {
  const home = homes.shift();
  assert.ok(home, "an Eldoret home left to book");
  const booked = await api(server.app, "POST", "/bookings/", tenant, {
    listing_id: home,
    pay_phone: "0712345678",
  });
  await settle(server, 1);
  const bookingId = (booked.body.booking as Json).id;
  await askMove(server, tenant, bookingId);
  // The job's id is looked up by booking in the server's own database; the answer to the move
  // request is not used for it.
  const { id } = server.ctx.db
    .prepare("SELECT id FROM mover_jobs WHERE booking_id = ?")
    .get(bookingId) as { id: number };
  // A fee that stays processing keeps the job ACCEPTED until the test lets it through.
  const accepted = await step(id, "accept", {
    pay_phone: state === "ACCEPTED" ? "0733000225" : "0733000228",
  });
  const feeId = String((accepted.body.payment as Json).transaction_id);
  await settle(server, 1);
  // Starting comes after the fee has settled, and its 200 is checked here so that a refused start
  // isn't mistaken for a failure of the decline.
  if (state === "IN_PROGRESS") assert.equal((await step(id, "start")).status, 200);
  assert.equal((await job(id)).status, state);
  return { bookingId, jobId: id, feeId };
}

const feeStatus = async (feeId: string, refresh = false) =>
  (
    await api(
      server.app,
      "GET",
      `/payments/transactions/${feeId}/status${refresh ? "?refresh=1" : ""}`,
      mover,
    )
  ).body;

describe("a landlord declining a booking whose move a mover has taken", () => {
  for (const state of ["PAID", "IN_PROGRESS"] as const) {
    it(`withdraws the job once ${state}: no client, no steps, the fee due back`, async () => {
      const { bookingId, jobId, feeId } = await bookedWithJob(state);
      // Without this check, the null client after the decline could pass for a job that never
      // showed one.
      assert.ok((await job(jobId)).client, "the client is released before the decline");
      const declined = await api(
        server.app,
        "POST",
        `/bookings/${String(bookingId)}/decline/`,
        landlord,
      );
      assert.equal(declined.status, 200);

      const withdrawn = await job(jobId);
      assert.equal(withdrawn.status, "WITHDRAWN");
      assert.equal(withdrawn.client_released, false);
      assert.equal(withdrawn.client, null);
      const listed = (
        (await api(server.app, "GET", "/movers/jobs/", mover)).body.results as Json[]
      ).find((j) => j.id === jobId);
      // A job missing from the list fails as well, since `listed?.client` would then be undefined,
      // which is not strictly equal to null.
      assert.equal(listed?.client, null, "the list hides the client too");
      for (const [action, body] of [
        ["start", undefined],
        ["complete", { final_price_kes: 5000 }],
        ["decline", undefined],
      ] as const) {
        assert.equal((await step(jobId, action, body)).status, 409, action);
      }

      const fee = await feeStatus(feeId);
      assert.deepEqual([fee.state, fee.refunded], ["REFUND_DUE", false]);
      const told = notificationsOf(server.ctx, DEMO_EMAILS.mover, "JOB_WITHDRAWN");
      // Both states run against the same server and mover, so the first notice has to belong to
      // this case's job, not to the previous one's.
      assert.equal(told[0]?.job_id, jobId);
      assert.match(String(told[0]?.message), /refunded/);
    });
  }

  it("withdraws a job whose fee is still on its way, and the fee is due back when it arrives", async () => {
    const { bookingId, jobId, feeId } = await bookedWithJob("ACCEPTED");
    assert.equal(
      (await api(server.app, "POST", `/bookings/${String(bookingId)}/decline/`, landlord)).status,
      200,
    );
    assert.equal((await job(jobId)).status, "WITHDRAWN");
    // The processing fee now comes in: it pays for a move that no longer exists.
    const fee = await feeStatus(feeId, true);
    assert.equal(fee.state, "REFUND_DUE");
    // Read again after the refresh, to show that the late payment neither revives the job nor
    // releases the client.
    const after = await job(jobId);
    assert.deepEqual([after.status, after.client], ["WITHDRAWN", null]);
  });

  it("leaves a completed move as it was", async () => {
    const { bookingId, jobId } = await bookedWithJob("IN_PROGRESS");
    assert.equal((await step(jobId, "complete", { final_price_kes: 7000 })).status, 200);
    // The decline's own answer is left unchecked; what counts is that the job stays COMPLETED.
    await api(server.app, "POST", `/bookings/${String(bookingId)}/decline/`, landlord);
    assert.equal((await job(jobId)).status, "COMPLETED");
  });
});
