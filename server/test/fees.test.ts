/*
 * Checks that the fees a caller is told come from the settings, both on the fee route and in a
 * home's detail. One server, started with three fees of its own, answers the cases, which sign in
 * and then only read.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { api, liveListingIds } from "./flow-helpers";
import { signIn, startServer, type TestServer } from "./helpers";

let server: TestServer;

before(async () => {
  // Fees unlike the defaults, so an answer that ignores the settings shows.
  server = await startServer({ bookingFeeKes: 1500, postingFeeKes: 2400, moverFeeKes: 350 });
});
after(() => server.close());

describe("fees said before a prompt is sent", () => {
  it("answers each fee from the settings, to any signed-in role", async () => {
    for (const role of ["tenant", "landlord", "mover"] as const) {
      const { access } = await signIn(server.app, role);
      const res = await api(server.app, "GET", "/payments/fees", access);
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, {
        booking_fee_kes: 1500,
        posting_fee_kes: 2400,
        mover_fee_kes: 350,
      });
    }
  });

  it("refuses a caller who is not signed in", async () => {
    const res = await api(server.app, "GET", "/payments/fees");
    assert.equal(res.status, 401);
  });

  it("gives a home's booking fee with its detail, not with every feed card", async () => {
    const { access } = await signIn(server.app, "tenant");
    // With no estate given, the helper's pattern matches any location text, so this is the lowest
    // id among active homes without a booking.
    const [id] = liveListingIds(server.ctx);
    const detail = await api(server.app, "GET", `/listings/${id}/`, access);
    assert.equal(detail.status, 200);
    assert.equal(detail.body.booking_fee_kes, 1500);
    const feed = await api(server.app, "GET", "/listings/", access);
    const first = (feed.body.results as Record<string, unknown>[])[0];
    // An empty feed would make the left side undefined, which is not strictly equal to false, so
    // the case also fails when there is no card to look at.
    assert.equal(first && "booking_fee_kes" in first, false);
  });
});
