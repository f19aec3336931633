/*
 * Checks who may call which endpoint, driven by one table of requests and expected statuses. The
 * setup hook signs in the callers and creates a booking, a payment and a mover job, storing tokens
 * and record ids in shared maps that the tests read later. Each table row becomes one anonymous
 * test plus one test per listed caller, and answers to requests other than GET are collected along
 * the way. The last two tests depend on everything before them: one replays the collected
 * requests, the other reads the records the table worked on.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { api, askMove, liveListingIds, settle } from "./flow-helpers";
import { call, type Json, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
/**
 * Keyed by the same caller names that the `expect` part of a row uses; a name missing here would
 * be sent without a token and answered as anonymous.
 */
const tokens: Record<string, string> = {};
/**
 * Keyed by the placeholder names in the row paths, so `ids.job` fills `:job`. Values are kept as
 * strings because they are pasted into URLs.
 */
const ids: Record<string, string> = {};

before(async () => {
  server = await startServer({ mpesaDelayMs: 0 });
  for (const who of ["tenant", "landlord", "mover", "admin"]) {
    tokens[who] = (await signIn(server.app, who)).access;
  }
  // These three hold the same roles as the demo callers but have no part in the booking and job
  // made below. They separate a wrong role, mostly 403, from the right role on somebody else's
  // record, 404.
  tokens.otherTenant = await registerUser(server.app, "other.tenant@example.test", "TENANT");
  tokens.otherLandlord = await registerUser(server.app, "other.landlord@example.test", "LANDLORD");
  tokens.otherMover = await registerUser(server.app, "other.mover@example.test", "MOVER");
  const [home] = liveListingIds(server.ctx, "Kapsoya");
  const booked = await api(server.app, "POST", "/bookings/", tokens.tenant, {
    listing_id: home,
    pay_phone: "0712345678",
  });
  ids.booking = String((booked.body.booking as Json).id);
  ids.tx = String((booked.body.payment as Json).transaction_id);
  await settle(server, 1);
  // The job row is looked up by booking id just below, so the move has to be requested first;
  // without a row, reading `job.id` would throw and fail the whole setup.
  await askMove(server, String(tokens.tenant), ids.booking);
  const job = server.ctx.db
    .prepare("SELECT id FROM mover_jobs WHERE booking_id = ?")
    .get(Number(ids.booking)) as { id: number };
  ids.job = String(job.id);
  const draft = server.ctx.db.prepare("SELECT id FROM listings WHERE status = 'DRAFT'").get() as {
    id: number;
  };
  ids.draft = String(draft.id);
  // Asked again after the booking instead of reusing `home`, so the saved-listing rows get a
  // listing that is live at this point, whether or not it is the booked one.
  ids.home = String(liveListingIds(server.ctx, "Kapsoya")[0]);
});
after(() => server.close());

/**
 * `expect` maps a caller name to the status it must get. A caller left out of a row is simply not
 * tried there, which is how rows avoid steps that would move the shared records on.
 */
type Row = [
  method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE",
  path: string,
  body: Json | undefined,
  expect: Record<string, number>,
];

// Every role, owner or not, against every endpoint: the status each must get. Rows that
// change state come after the reads of the same record, and only owners' steps succeed.
const MATRIX: Row[] = [
  // Every account edits its own details; an empty edit changes nothing.
  ["PATCH", "/accounts/me", {}, { tenant: 200, landlord: 200, mover: 200, admin: 200 }],
  // Every account may delete itself, confirmed by its password; without one nothing happens.
  ["DELETE", "/accounts/me", {}, { tenant: 400, landlord: 400, mover: 400, admin: 400 }],
  // Every account may change its own password; an empty form is refused for its fields.
  ["POST", "/accounts/me/password", {}, { tenant: 400, landlord: 400, mover: 400, admin: 400 }],
  [
    "GET",
    "/bookings/",
    undefined,
    { tenant: 200, otherTenant: 200, landlord: 403, mover: 403, admin: 403 },
  ],
  [
    "POST",
    "/bookings/",
    { listing_id: 1, pay_phone: "0712345678" },
    { landlord: 403, mover: 403, admin: 403 },
  ],
  [
    "GET",
    "/bookings/:booking/",
    undefined,
    { tenant: 200, otherTenant: 404, landlord: 404, mover: 404, admin: 404 },
  ],
  [
    "GET",
    "/bookings/received/",
    undefined,
    { landlord: 200, otherLandlord: 200, tenant: 403, mover: 403, admin: 403 },
  ],
  [
    "GET",
    "/payments/transactions/:tx/status",
    undefined,
    { tenant: 200, otherTenant: 404, landlord: 404, mover: 404, admin: 404 },
  ],
  [
    "GET",
    "/movers/jobs/",
    undefined,
    { mover: 200, otherMover: 200, tenant: 403, landlord: 403, admin: 403 },
  ],
  [
    "GET",
    "/movers/jobs/:job/",
    undefined,
    { mover: 200, otherMover: 404, tenant: 403, landlord: 403, admin: 403 },
  ],
  ["POST", "/movers/jobs/:job/start/", undefined, { otherMover: 404, tenant: 403, landlord: 403 }],
  [
    "POST",
    "/movers/jobs/:job/accept/",
    { pay_phone: "0733000222" },
    { otherMover: 404, tenant: 403, landlord: 403, admin: 403 },
  ],
  [
    "POST",
    "/movers/jobs/:job/complete/",
    { final_price_kes: 5000 },
    { otherMover: 404, tenant: 403 },
  ],
  [
    "GET",
    "/movers/profile",
    undefined,
    { mover: 200, otherMover: 404, tenant: 403, landlord: 403, admin: 403 },
  ],
  ["PATCH", "/movers/profile", { bio: "x" }, { tenant: 403, landlord: 403, otherMover: 404 }],
  [
    "POST",
    "/accounts/kyc",
    { document_type: "passport" },
    { tenant: 403, mover: 403, admin: 403, landlord: 400 },
  ],
  [
    "POST",
    "/listings/:draft/submit/",
    { pay_phone: "0712345678" },
    { otherLandlord: 404, tenant: 404, mover: 404 },
  ],
  [
    "POST",
    "/bookings/:booking/move-request/",
    { move_date: "x" },
    { otherTenant: 404, landlord: 403, mover: 403, admin: 403, tenant: 400 },
  ],
  [
    "GET",
    "/movers/nearby/?latitude=0.5&longitude=35.3",
    undefined,
    { tenant: 200, landlord: 403, mover: 403, admin: 403 },
  ],
  [
    "POST",
    "/bookings/:booking/decline/",
    undefined,
    { otherLandlord: 404, tenant: 403, mover: 403, admin: 403, landlord: 200 },
  ],
  [
    "GET",
    "/payments/transactions/",
    undefined,
    { tenant: 200, otherTenant: 200, landlord: 200, mover: 200, admin: 200 },
  ],
  ["GET", "/payments/fees", undefined, { tenant: 200, landlord: 200, mover: 200, admin: 200 }],
  // Someone else's draft is as unknown to a tenant as a listing that does not exist.
  [
    "POST",
    "/listings/:draft/report/",
    { reason: "OTHER" },
    { landlord: 403, mover: 403, admin: 403, otherTenant: 404 },
  ],
  [
    "GET",
    "/reviews/platform/mine/",
    undefined,
    { tenant: 200, landlord: 200, mover: 200, admin: 200 },
  ],
  [
    "GET",
    "/accounts/saved-listings/",
    undefined,
    { tenant: 200, otherTenant: 200, landlord: 403, mover: 403, admin: 403 },
  ],
  [
    "GET",
    "/accounts/saved-listings/ids/",
    undefined,
    { tenant: 200, otherTenant: 200, landlord: 403, mover: 403, admin: 403 },
  ],
  [
    "PUT",
    "/accounts/saved-listings/:home/",
    undefined,
    { landlord: 403, mover: 403, admin: 403, tenant: 201 },
  ],
  ["PUT", "/accounts/saved-listings/:draft/", undefined, { tenant: 404, otherTenant: 404 }],
  [
    "GET",
    "/accounts/saved-listings/:home/",
    undefined,
    { tenant: 200, otherTenant: 404, landlord: 403, mover: 403, admin: 403 },
  ],
  [
    "DELETE",
    "/accounts/saved-listings/:home/",
    undefined,
    { landlord: 403, mover: 403, admin: 403, otherTenant: 204, tenant: 204 },
  ],
];

/** What each caller got from each changing row, to repeat under the same key. */
const answered: { who: string; row: number; path: string; status: number; body: string }[] = [];

describe("who may do what", () => {
  // The row index becomes part of the idempotency key and is stored with each answer, so the
  // replay test can find the same row again.
  for (const [row, [method, pattern, body, expect]] of MATRIX.entries()) {
    // A function, because this loop runs while the tests are being registered, before the setup
    // hook has filled `ids`. Called inside a test, it turns `/bookings/:booking/` into
    // `/bookings/7/` when `ids.booking` is "7"; computed here, the placeholder would become empty
    // text.
    const path = () => pattern.replace(/:(\w+)/g, (_, key: string) => ids[key] ?? "");
    // Every caller of a changing row sends one and the same key: a key is the caller's own, so
    // each still gets the answer of their own role.
    const key = method === "GET" ? undefined : `access-matrix-row-${row}`;
    const send = (token: string | undefined, at = path()) =>
      call(server.app, method, `/api/v1${at}`, {
        token,
        body,
        headers: key === undefined ? {} : { "idempotency-key": key },
      });
    // Runs before the callers of the same row and, on changing rows, with the same key. The 401
    // must therefore not be handed to the signed-in callers that follow.
    it(`${method} ${pattern}: refuses an anonymous caller`, async () => {
      assert.equal((await send(undefined)).status, 401);
    });
    // Entries come in the order they are written, so a caller whose step succeeds can be placed
    // last. In the decline row four callers are refused before the landlord's 200 changes the
    // booking.
    for (const [who, status] of Object.entries(expect)) {
      it(`${method} ${pattern} as ${who} answers ${status}`, async () => {
        const res = await send(tokens[who]);
        assert.equal(res.status, status, JSON.stringify(res.body));
        // A 400 carries its messages per field, so the first value is an array, for which `typeof`
        // gives "object"; the other refusals carry a plain text.
        if (status >= 400)
          assert.equal(typeof Object.values(res.body)[0], res.status === 400 ? "object" : "string");
        // Reached only when the checks above passed. The resolved path and the raw response text
        // are kept, so the replay can compare the body exactly, not just its parsed form.
        if (key !== undefined) {
          answered.push({ who, row, path: path(), status, body: res.response.body });
        }
      });
    }
  }

  // By now the records have moved on, so a request that was carried out afresh could answer
  // differently. The tenant's PUT of a saved listing gave 201 and a later row deleted that entry,
  // yet the repeat must still give 201.
  it("answers each caller's repeat of a changing row with that caller's own answer", async () => {
    // Keeps the loop from passing on an empty or nearly empty list, for instance when the matrix
    // tests were filtered out.
    assert.ok(answered.length > 20);
    for (const { who, row, path, status, body } of answered) {
      const [method] = MATRIX[row]!;
      // Key and body must equal what `send` used for this row; another key would make this a new
      // request instead of a repeat.
      const res = await call(server.app, method, `/api/v1${path}`, {
        token: tokens[who],
        body: MATRIX[row]![2],
        headers: { "idempotency-key": `access-matrix-row-${row}` },
      });
      assert.deepEqual(
        [res.status, res.response.body],
        [status, body],
        `${who}: ${method} ${path}`,
      );
    }
  });

  // The landlord's decline is the one row that succeeds against this booking, so both records must
  // show its effect and nothing from the refused start, accept or complete calls.
  it("left the job and the payment as they were after every refused step", async () => {
    const job = await api(server.app, "GET", `/movers/jobs/${ids.job}/`, tokens.mover);
    assert.equal(job.body.status, "EXPIRED", "the decline by the landlord ended the lead");
    const tx = await api(
      server.app,
      "GET",
      `/payments/transactions/${ids.tx}/status`,
      tokens.tenant,
    );
    // Declined by its landlord: the fee is owed back, and not yet paid back.
    assert.deepEqual([tx.body.state, tx.body.refunded], ["REFUND_DUE", false]);
  });
});
