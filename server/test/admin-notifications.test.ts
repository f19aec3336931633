/*
 * Checks that both administrator accounts, the demo one and a second one added before the tests,
 * are notified when a landlord hands in identity papers and when a booking is paid. The tests act
 * through the HTTP API and then read the stored notifications with notificationsOf. They share one
 * server and its store, so what one test leaves behind is still there for the next.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { hashPasswordSync } from "../src/auth/passwords";
import { insertUser } from "../src/accounts/users";
import { DEMO_EMAILS } from "../src/context";
import { isoAt } from "../src/clock";
import { encodePng } from "../src/seed/photos";
import { api, liveListingIds, notificationsOf, settle } from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer } from "./helpers";
import { multipartBody, registerUser } from "./listing-fixtures";

const SECOND_ADMIN = "second.admin@quindor.test";
const ADMINS = [DEMO_EMAILS.admin, SECOND_ADMIN];
/**
 * Coordinates run from 0 to 7, so the largest colour value is 7 × 30 = 210, which still fits in a
 * byte.
 */
const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);

let server: TestServer;

before(async () => {
  server = await startServer({ mpesaDelayMs: 1000 });
  // The second administrator goes straight into the store. It never signs in here, because its
  // notifications are read from the store as well.
  await insertUser(
    server.ctx.store,
    {
      email: SECOND_ADMIN,
      name: "Second Admin",
      phone: "+254700000001",
      roles: ["ADMIN"],
      passwordHash: hashPasswordSync("unused-password", server.ctx.settings.scryptN),
      emailVerified: true,
    },
    isoAt(server.ctx.now()),
  );
});
after(() => server.close());

async function kycRef(token: string): Promise<string> {
  const { payload, headers } = multipartBody([
    { name: "file", filename: "id.png", type: "image/png", content: png },
  ]);
  const res = await server.app.inject({
    method: "POST",
    url: "/api/v1/accounts/kyc/media",
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
  assert.equal(res.statusCode, 201, res.body);
  return String((JSON.parse(res.body) as Json).ref);
}

describe("administrators hear of what waits for them", () => {
  it("each administrator gets a KYC_SUBMITTED notification for every identity check", async () => {
    const landlord = await registerUser(server.app, "kyc.applicant@example.test", "LANDLORD");
    // The expected count equals the round: 1 after the first submission, 2 after the second. A
    // repeated check by the same landlord must therefore notify again.
    for (let round = 1; round <= 2; round += 1) {
      const res = await api(server.app, "POST", "/accounts/kyc", landlord, {
        document_type: "passport",
        document_ref: await kycRef(landlord),
        photo_ref: await kycRef(landlord),
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      for (const admin of ADMINS) {
        const told = notificationsOf(server.ctx, admin, "KYC_SUBMITTED");
        assert.equal(told.length, round, admin);
        assert.match(String(told[0]?.message), /Test Landlord/);
      }
    }
    assert.equal(
      notificationsOf(server.ctx, DEMO_EMAILS.landlord, "KYC_SUBMITTED").length,
      0,
      "only administrators",
    );
  });

  it("each administrator gets a BOOKING_CONFIRMED notification for a confirmed booking only", async () => {
    const tenant = (await signIn(server.app, "tenant")).access;
    const [paid, failed] = liveListingIds(server.ctx, "Kilimani");
    // The demo administrator may already hold notifications of this kind, so only the increase
    // counts. The second account is counted from zero.
    const before = notificationsOf(server.ctx, DEMO_EMAILS.admin, "BOOKING_CONFIRMED").length;
    const confirmed = await api(server.app, "POST", "/bookings/", tenant, {
      listing_id: paid,
      pay_phone: "0712345678",
    });
    // A number ending in 1 makes the payment fail, so this booking must add nothing to either
    // count.
    await api(server.app, "POST", "/bookings/", tenant, {
      listing_id: failed,
      pay_phone: "0712345671",
    });
    await settle(server, 1);
    const bookingId = (confirmed.body.booking as Json).id;
    for (const admin of ADMINS) {
      const told = notificationsOf(server.ctx, admin, "BOOKING_CONFIRMED");
      assert.equal(told.length - (admin === DEMO_EMAILS.admin ? before : 0), 1, admin);
      assert.equal(told[0]?.booking_id, bookingId);
    }
  });
});
