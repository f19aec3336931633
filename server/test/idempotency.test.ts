/*
 * Sends requests twice under one `idempotency-key` header and checks that the service acts once
 * and repeats its first answer. The cases cover refusals, reuse for a different request,
 * simultaneous sends, other callers, refused tokens, malformed keys and a key's end of life. They
 * share one server and its clock, and take a fresh key and an unbooked home each time, so that
 * counts of bookings and prompts for a home show what one case did. The last case moves the clock
 * far ahead and must stay last.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { KEY_LIFETIME_MS } from "../src/idempotency";
import { encodePng } from "../src/seed/photos";
import { liveListingIds } from "./flow-helpers";
import { call, type Json, signIn, startServer, type TestServer } from "./helpers";
import { multipartBody, registerUser } from "./listing-fixtures";

let server: TestServer;
let media: string;
/**
 * Filled in by the hook below, so these may be read only while a case runs, not while the cases
 * are being registered.
 */
const tokens = { tenant: "", landlord: "", otherTenant: "" };
let keys = 0;
/**
 * The counter makes keys unique across the cases, and the fixed text around it makes them long
 * enough to be accepted: the first is `test-key-1-0000`.
 */
const newKey = () => `test-key-${(keys += 1)}-0000`;

before(async () => {
  media = mkdtempSync(path.join(tmpdir(), "qd-idem-"));
  // The prompts wait for the clock, so that a booking stays HELD while a case looks at it.
  server = await startServer({ mediaDir: media, mpesaDelayMs: 60_000 });
  tokens.tenant = (await signIn(server.app, "tenant")).access;
  tokens.landlord = (await signIn(server.app, "landlord")).access;
  tokens.otherTenant = await registerUser(server.app, "idem.tenant@example.test", "TENANT");
});
after(async () => {
  await server.close();
  rmSync(media, { recursive: true, force: true });
});

/**
 * Leaving out `key` sends no header at all, which is how the case without a key reaches the
 * ordinary handling of a second booking.
 */
const book = (token: string, body: Json, key?: string) =>
  call(server.app, "POST", "/api/v1/bookings/", {
    token,
    body,
    headers: key === undefined ? {} : { "idempotency-key": key },
  });

/**
 * The statement must name its count `n`, since that is the column read from the row.
 */
const count = (sql: string, ...args: unknown[]) =>
  (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

const bookingsOf = (listing: number) =>
  count("SELECT COUNT(*) AS n FROM bookings WHERE listing_id = ?", listing);
/**
 * `subject_id` is matched to a booking's id, and the purpose keeps out payments made for something
 * else.
 */
const promptsOf = (listing: number) =>
  count(
    `SELECT COUNT(*) AS n FROM payment_transactions p JOIN bookings b ON b.id = p.subject_id
      WHERE p.purpose = 'BOOKING_FEE' AND b.listing_id = ?`,
    listing,
  );

let homes: number[] = [];
/**
 * The list is filled on first use and again when it runs out, leaving out homes that have a
 * booking by then. A home that was handed out but never booked can therefore come back after a
 * refill.
 */
const nextHome = () => {
  if (homes.length === 0) homes = liveListingIds(server.ctx);
  const home = homes.shift();
  assert.ok(home !== undefined, "a live home is left");
  // Taken off the list even when the case fails before booking it.
  homes = homes.filter((id) => id !== home);
  return home;
};

describe("a repeated request", () => {
  it("with the same key and body answers the first answer again and books once", async () => {
    const home = nextHome();
    const key = newKey();
    const body = { listing_id: home, pay_phone: "0712345678" };
    const first = await book(tokens.tenant, body, key);
    const again = await book(tokens.tenant, body, key);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(again.status, first.status);
    // The undecoded text is compared, so the repeat must match character for character and not
    // just hold equal values.
    assert.equal(again.response.body, first.response.body);
    assert.equal(again.response.headers["idempotent-replayed"], "true");
    assert.equal(first.response.headers["idempotent-replayed"], undefined);
    assert.deepEqual([bookingsOf(home), promptsOf(home)], [1, 1]);
  });

  it("keeps a refusal too, and a repeat of it is refused alike without acting", async () => {
    const key = newKey();
    // No listing has this id, so the booking is refused with 404, and that refusal is what the key
    // has to remember.
    const body = { listing_id: 999_999, pay_phone: "0712345678" };
    const first = await book(tokens.tenant, body, key);
    const again = await book(tokens.tenant, body, key);
    assert.equal(first.status, 404);
    assert.deepEqual([again.status, again.body], [first.status, first.body]);
  });

  type Request = [method: "POST" | "PUT", url: string, options: { body?: Json }];
  // These are functions because the home is known only once a case runs. While the cases are
  // registered `homes` is still empty; when the second one is called, `homes[0]` is the next home
  // in the list, not the one just booked.
  const reuses: [string, (home: number) => Request][] = [
    [
      "another body",
      (home) => [
        "POST",
        "/api/v1/bookings/",
        { body: { listing_id: home, pay_phone: "0722000000" } },
      ],
    ],
    ["another path", () => ["PUT", `/api/v1/accounts/saved-listings/${homes[0]}/`, {}]],
  ];
  for (const [what, second] of reuses) {
    it(`with the same key and ${what} is refused with 422 and does nothing`, async () => {
      const home = nextHome();
      const key = newKey();
      const first = await book(tokens.tenant, { listing_id: home, pay_phone: "0712345678" }, key);
      assert.equal(first.status, 201);
      const [method, url, options] = second(home);
      // The request to another path would save a listing, which the booking counts cannot show, so
      // saved listings are counted before and after it.
      const saved = count("SELECT COUNT(*) AS n FROM saved_listings");
      const answer = await call(server.app, method, url, {
        ...options,
        token: tokens.tenant,
        headers: { "idempotency-key": key },
      });
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.equal(answer.body.code, "idempotency_key_reused");
      assert.equal(typeof answer.body.detail, "string");
      assert.deepEqual([bookingsOf(home), promptsOf(home)], [1, 1]);
      assert.equal(count("SELECT COUNT(*) AS n FROM saved_listings"), saved);
    });
  }

  it("sent twice at once acts once, and both get the one answer", async () => {
    const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);
    // Built once and sent twice, so both requests carry the same bytes, boundary included.
    // Building it per request could make them differ and turn the repeat into a reuse with another
    // body.
    const { payload, headers } = multipartBody([
      { name: "file", filename: "photo.png", type: "image/png", content: png },
    ]);
    // `key` is declared further down and read only when `send` runs, so calling `send` before that
    // declaration would throw.
    const send = () =>
      server.app.inject({
        method: "POST",
        url: "/api/v1/listings/media",
        headers: { ...headers, authorization: `Bearer ${tokens.landlord}`, "idempotency-key": key },
        payload,
      });
    const key = newKey();
    const before = readdirSync(media).length;
    // Both are started before either is awaited, so the second can arrive while the first is still
    // being handled and has no stored answer to repeat.
    const [one, two] = await Promise.all([send(), send()]);
    assert.equal(one.statusCode, 201, one.body);
    assert.deepEqual([two.statusCode, two.body], [one.statusCode, one.body]);
    assert.equal(readdirSync(media).length, before + 1, "one file stored");
  });

  it("with the same key from another caller acts for that caller, never answering the first's", async () => {
    const home = nextHome();
    const key = newKey();
    const body = { listing_id: home, pay_phone: "0712345678" };
    const mine = await book(tokens.tenant, body, key);
    // A key counts only together with its caller. Two tenants may each start a booking of the same
    // home, so the second gets a 201 with a booking id of its own and no replay header.
    const theirs = await book(tokens.otherTenant, body, key);
    assert.equal(mine.status, 201);
    assert.equal(theirs.status, 201, JSON.stringify(theirs.body));
    assert.notEqual((theirs.body.booking as Json).id, (mine.body.booking as Json).id);
    assert.equal(theirs.response.headers["idempotent-replayed"], undefined);
  });

  it("after a refused token acts once the token is renewed, with the same key", async () => {
    const home = nextHome();
    const key = newKey();
    const body = { listing_id: home, pay_phone: "0712345678" };
    // Unlike the 404 above, this 401 must not be kept under the key, or the renewed token would
    // only get the refusal again.
    const expired = await book("not-a-token", body, key);
    assert.equal(expired.status, 401);
    const renewed = await book(tokens.tenant, body, key);
    assert.equal(renewed.status, 201, JSON.stringify(renewed.body));
    assert.deepEqual([bookingsOf(home), promptsOf(home)], [1, 1]);
  });

  // The last key is one character longer than 128, so a limit of 128 or less refuses it.
  const badKeys: [string, string][] = [
    ["too short", "abc"],
    ["with a space", "key with spaces"],
    ["too long", "k".repeat(129)],
  ];
  for (const [what, key] of badKeys) {
    it(`with a key ${what} is refused with 400 before anything is done`, async () => {
      const home = nextHome();
      const answer = await book(tokens.tenant, { listing_id: home, pay_phone: "0712345678" }, key);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.code, "idempotency_key_invalid");
      // The home and phone are fine, so a booking here would mean that the key was checked too
      // late.
      assert.equal(bookingsOf(home), 0);
    });
  }

  it("without a key behaves as before: a second start is refused, carrying the first", async () => {
    const home = nextHome();
    const body = { listing_id: home, pay_phone: "0712345678" };
    const first = await book(tokens.tenant, body);
    // Another phone number shows that the refusal carries the payment already started: booking,
    // payment and movers must equal those of the first answer.
    const again = await book(tokens.tenant, { ...body, pay_phone: "0722000000" });
    assert.equal(again.status, 409);
    assert.equal(again.body.code, "booking_payment_pending");
    assert.deepEqual(again.body.booking, first.body.booking);
    assert.deepEqual(again.body.payment, first.body.payment);
    assert.deepEqual(again.body.recommended_movers, first.body.recommended_movers);
    assert.deepEqual([bookingsOf(home), promptsOf(home)], [1, 1]);
  });
  // Last: the day it waits ends every session's tokens too.
  it("acts again once the key is a day old", async () => {
    const home = nextHome();
    const key = newKey();
    // The token is a parameter because it changes during the case, while path, body and key stay
    // the same.
    const report = (token: string) =>
      call(server.app, "POST", `/api/v1/listings/${home}/report/`, {
        token,
        body: { reason: "NOT_AVAILABLE", note: "" },
        headers: { "idempotency-key": key },
      });
    const first = await report(tokens.tenant);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // `advance` takes seconds, hence the division. This stops one second before the key's lifetime
    // is over.
    server.clock.advance(KEY_LIFETIME_MS / 1000 - 1);
    // The day also ends the access token; the repeat signs in afresh, as the app renews it.
    const fresh = (await signIn(server.app, "tenant")).access;
    // The token is new but the first answer still comes back, so the key belongs to the user and
    // not to one token.
    const withinTheDay = await report(fresh);
    assert.deepEqual([withinTheDay.status, withinTheDay.body], [first.status, first.body]);
    // This last second makes the key exactly as old as its lifetime, and the tick then lets the
    // service do the work that has fallen due.
    server.clock.advance(1);
    await server.ctx.tick();
    const later = await report(fresh);
    assert.equal(later.response.headers["idempotent-replayed"], undefined);
    // A kept answer would have been the 201. The 409 shows that the request was handled anew and
    // met the report made the first time.
    assert.deepEqual([later.status, later.body.code], [409, "report_exists"]);
    assert.equal(
      count("SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?", key),
      1,
      "the day-old answer gave way to the new one",
    );
  });
});
