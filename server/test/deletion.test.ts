/*
 * Checks account deletion by calling the API and then reading the database: what is wiped, what is
 * kept, who has to wait, and what the public page says. Tenants get a paid booking with a move
 * through tenantWithBooking, and remove then sends the deletion. Stored rows are read with SQL
 * because the API no longer answers a deleted user. Most tests share one server and its clock,
 * which two of them move forward, so each registers its own addresses.
 */
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";

import { opened } from "./channel-helpers";
import { api, askMove, liveListingIds, settle } from "./flow-helpers";
import { call, refusedFields, signIn, startServer, type TestServer } from "./helpers";
import { createListing, registerUser, setStatus, userIdOf } from "./listing-fixtures";

/**
 * Must be the password that registerUser gives its accounts, since signIn and remove use it for
 * them.
 */
const PASSWORD = "long-enough-pw";
const OPEN_BOOKINGS = "Finish or decline your open bookings first.";

let server: TestServer;
let base = "";

before(async () => {
  server = await startServer({ mpesaDelayMs: 0 });
  // The channel test needs a real socket to connect to. Port 0 lets the system pick a free port,
  // so the address is known only after listening.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
after(() => server.close());

/**
 * Sends the right password unless told otherwise; passing an empty object tests a missing one.
 */
const remove = (token: string, body: unknown = { password: PASSWORD }) =>
  api(server.app, "DELETE", "/accounts/me", token, body);
/**
 * The type is only asserted. A query that finds nothing gives undefined, so a caller that may find
 * nothing should include it in T.
 */
const row = <T>(sql: string, ...args: unknown[]) => server.ctx.db.prepare(sql).get(...args) as T;
/**
 * Reads page after page, because a listing may stand on any of them, and stops at the first empty
 * page or refused request.
 */
const feedIds = async (token: string) => {
  const ids: unknown[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await api(server.app, "GET", `/listings/?page=${page}`, token);
    if (answer.status !== 200) return ids;
    ids.push(...(answer.body.results as { id: unknown }[]).map((listing) => listing.id));
    if ((answer.body.results as unknown[]).length === 0) return ids;
  }
};

/** A new tenant who booked and paid for a home in Kapsoya and asked for a move: movers get a lead. */
async function tenantWithBooking(email: string) {
  const token = await registerUser(server.app, email, "TENANT");
  const [home] = liveListingIds(server.ctx, "Kapsoya");
  const booked = await api(server.app, "POST", "/bookings/", token, {
    listing_id: home,
    pay_phone: "0712345678",
  });
  assert.equal(booked.status, 201, JSON.stringify(booked.body));
  // Lets the payment go through before the move is asked for.
  await settle(server, 1);
  const bookingId = Number((booked.body.booking as { id: number }).id);
  await askMove(server, token, bookingId);
  return { token, bookingId };
}

describe("deleting an account", () => {
  it("signs out everywhere, keeps the records without the person, and frees the address", async () => {
    const email = "leaving.tenant@example.test";
    const { token, bookingId } = await tenantWithBooking(email);
    const userId = userIdOf(server.ctx, token);
    // A second session for the same user, to show that deletion ends more than the session that
    // asked for it.
    const other = await signIn(server.app, email, PASSWORD);
    const channel = await opened(base, `?token=${other.access}`);
    const lead = row<{ status: string } | undefined>(
      "SELECT status FROM mover_jobs WHERE booking_id = ?",
      bookingId,
    );
    // Checked before the deletion, so that WITHDRAWN below is proved to be a change.
    assert.equal(lead?.status, "OFFERED", "the move offered a mover a lead");

    assert.equal((await remove(token)).status, 204);

    // The open channel must be closed by the server, not left until the client goes; 4401 lies in
    // the WebSocket range for an application's own codes.
    assert.equal(await channel.closed, 4401);
    assert.equal((await api(server.app, "GET", "/accounts/me", token)).status, 401);
    // Without this refusal the other session could renew itself after its access token is gone.
    const renew = await call(server.app, "POST", "/api/v1/auth/token/refresh", {
      body: { refresh: other.refresh },
    });
    assert.equal(renew.status, 401);
    const booking = row<{ status: string }>("SELECT status FROM bookings WHERE id = ?", bookingId);
    assert.equal(booking.status, "CONFIRMED", "the booking is kept");
    const payments = server.ctx.db
      .prepare("SELECT phone FROM payment_transactions WHERE user_id = ?")
      .all(userId) as { phone: string }[];
    assert.ok(payments.length > 0, "the payment is kept");
    // Putting the phones in a set checks all payments at once: one row that kept its number would
    // add a second value.
    assert.deepEqual(new Set(payments.map((p) => p.phone)), new Set(["Deleted user"]));
    const user = row<{ name: string; phone: string; email: string }>(
      "SELECT name, phone, email FROM users WHERE id = ?",
      userId,
    );
    assert.deepEqual([user.name, user.phone], ["Deleted user", ""]);
    assert.notEqual(user.email, email);
    const job = row<{ status: string }>(
      "SELECT status FROM mover_jobs WHERE booking_id = ?",
      bookingId,
    );
    assert.equal(job.status, "WITHDRAWN", "the lead is withdrawn");

    const login = await call(server.app, "POST", "/api/v1/auth/login", {
      body: { email, password: PASSWORD },
    });
    assert.equal(login.status, 401);
    server.clock.advance(61);
    const again = await registerUser(server.app, email, "TENANT");
    // A different id shows that the old account, with its kept records, is not brought back to
    // life.
    assert.notEqual(userIdOf(server.ctx, again), userId, "a new account on the freed address");
  });

  it("takes a landlord's listings out of the feed", async () => {
    const token = await registerUser(server.app, "leaving.landlord@example.test", "LANDLORD");
    const listing = await createListing(server.app, server.ctx, token);
    // Makes the listing live, so that its absence from the feed later can be put down to the
    // deletion.
    setStatus(server.ctx, listing.id, "ACTIVE");
    const reader = (await signIn(server.app, "tenant")).access;
    assert.ok((await feedIds(reader)).includes(listing.id), "live before");
    assert.equal((await remove(token)).status, 204);
    assert.ok(!(await feedIds(reader)).includes(listing.id), "gone after");
    const status = row<{ status: string }>("SELECT status FROM listings WHERE id = ?", listing.id);
    assert.equal(status.status, "REMOVED");
  });

  it("refuses a wrong or missing password, changing nothing", async () => {
    const token = await registerUser(server.app, "unsure@example.test", "TENANT");
    const wrong = await remove(token, { password: "not-my-password" });
    assert.deepEqual(wrong.body.field_codes, { password: ["current_password_wrong"] });
    const missing = await remove(token, {});
    assert.deepEqual(refusedFields(missing.body), ["password"]);
    // The token still works, so a refused deletion has not signed the user out.
    assert.equal((await api(server.app, "GET", "/accounts/me", token)).status, 200);
  });

  it("waits while a landlord's booking is recent or a mover's job is under way", async () => {
    // The demo landlord's homes take the bookings; one confirmed now holds the account.
    await tenantWithBooking("keeps.landlord@example.test");
    const landlord = (await signIn(server.app, "landlord")).access;
    const held = await api(server.app, "DELETE", "/accounts/me", landlord, {
      password: "demo-pass-1234",
    });
    // The code lets a client tell this refusal from others without reading the sentence.
    assert.deepEqual(
      [held.status, held.body],
      [409, { detail: OPEN_BOOKINGS, code: "account_still_needed" }],
    );
    assert.equal((await api(server.app, "GET", "/accounts/me", landlord)).status, 200);

    const mover = await registerUser(server.app, "busy.mover@example.test", "MOVER");
    const moverId = userIdOf(server.ctx, mover);
    const { bookingId } = await tenantWithBooking("moving.tenant@example.test");
    // Gives the job to the mover directly in the database, which skips the steps of offering and
    // accepting it.
    server.ctx.db
      .prepare("UPDATE mover_jobs SET mover_id = ?, status = 'IN_PROGRESS' WHERE booking_id = ?")
      .run(moverId, bookingId);
    const moving = await remove(mover);
    assert.deepEqual([moving.status, moving.body.detail], [409, OPEN_BOOKINGS]);
    server.ctx.db
      .prepare("UPDATE mover_jobs SET status = 'COMPLETED' WHERE booking_id = ?")
      .run(bookingId);
    assert.equal((await remove(mover)).status, 204, "free once the move is done");
  });

  it("lets a landlord go once their last booking is more than 30 days old", async () => {
    const token = await registerUser(server.app, "old.landlord@example.test", "LANDLORD");
    const landlordId = userIdOf(server.ctx, token);
    const { bookingId } = await tenantWithBooking("old.tenant@example.test");
    const listing = row<{ listing_id: number }>(
      "SELECT listing_id FROM bookings WHERE id = ?",
      bookingId,
    );
    // The booking was made on an existing home, so the home is handed to the new landlord. The 409
    // that follows shows that a booking counts against the listing's present owner.
    server.ctx.db
      .prepare("UPDATE listings SET landlord_id = ? WHERE id = ?")
      .run(landlordId, listing.listing_id);
    assert.equal((await remove(token)).status, 409);
    // 31 days of 86,400 seconds, one day past the limit.
    server.clock.advance(31 * 86_400);
    // Signs in again so that the deletion does not depend on a token issued a month earlier.
    const fresh = (await signIn(server.app, "old.landlord@example.test", PASSWORD)).access;
    assert.equal((await remove(fresh)).status, 204);
  });
});

describe("the public deletion page", () => {
  it("says how to delete an account in the app and by e-mail", async () => {
    const page = await server.app.inject({ method: "GET", url: "/account-deletion" });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers["content-type"]), /^text\/html/);
    assert.match(page.body, /Delete account/);
    assert.match(page.body, /mailto:support@quindor\.example/);
  });

  it("escapes the support address it is given", async () => {
    // The support address is a start-up setting, so this test needs its own server. It is closed
    // before the assertions, so a failure cannot leave it open.
    const other = await startServer({ supportEmail: "<b>help</b>@example.test" });
    const page = await other.app.inject({ method: "GET", url: "/account-deletion" });
    await other.close();
    assert.ok(!page.body.includes("<b>help</b>"));
    // The angle brackets must appear as numeric character references, 60 for the opening and 62
    // for the closing one.
    assert.match(page.body, /&#60;b&#62;help/);
  });
});
