/*
 * Checks that events pushed to a user arrive on that user's open WebSocket channels and are stored
 * for the paged notifications list. The server listens on a real port for the channels, while
 * ordinary requests go through the app object. Tests sign in again for their own tokens, since the
 * shared clock is moved forward and tokens last 60 seconds. Stored notifications build up over the
 * file, so some counts depend on the order of the tests.
 */
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { findUserByEmail } from "../src/accounts/users";
import { open as openChannel, opened as openedChannel } from "./channel-helpers";
import { call, signIn, startServer, type Json, type TestServer } from "./helpers";

let server: TestServer;
let base = "";

before(async () => {
  // Both settings are used as figures below: advancing the clock by 60 seconds expires a token,
  // and 25 notifications fill one page of 20 and run into a second.
  server = await startServer({ accessTtlS: 60, pageSize: 20 });
  // Port 0 lets the system pick a free port, which is why the address is read back after
  // listening.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
after(() => server.close());

const open = (query: string) => openChannel(base, query);
const opened = (query: string) => openedChannel(base, query);

/**
 * An unknown email gives -1 in place of an id, so the result is always a number that can be passed
 * to push.
 */
const userId = async (email: string) => (await findUserByEmail(server.ctx.store, email))?.id ?? -1;
const notifications = (token: string, page = "") =>
  call(server.app, "GET", `/api/v1/notifications/${page}`, { token });

describe("the notification channel", () => {
  it("closes with 4401 when the token is missing, unknown or expired", async () => {
    const { access } = await signIn(server.app, "tenant");
    const cases = ["", "?token=", "?token=not-a-token"];
    for (const query of cases) assert.equal(await open(query).closed, 4401, query);
    // The clock moves by exactly the token's lifetime, so a token must already be refused at 60
    // seconds, not only after it.
    server.clock.advance(60);
    assert.equal(await open(`?token=${access}`).closed, 4401, "expired");
  });

  it("delivers a pushed event to every open channel of the user and stores it", async () => {
    const { access } = await signIn(server.app, "landlord");
    // One token opens both channels, once URL-encoded and once as it is, to stand for two devices
    // of the same user.
    const phone = await opened(`?token=${encodeURIComponent(access)}`);
    const laptop = await opened(`?token=${access}`);
    const other = await opened(`?token=${(await signIn(server.app, "mover")).access}`);

    const event = { type: "BOOKING_CONFIRMED", message: "Booking #7 is confirmed.", booking_id: 7 };
    // Both waits are set up before the push, so an event that arrives at once is not missed.
    const arrivals = Promise.all([phone.next(), laptop.next()]);
    await server.ctx.push(await userId(DEMO_EMAILS.landlord), event);
    assert.deepEqual(await arrivals, [event, event]);

    const { body } = await notifications(access);
    // Expects exactly one stored notification, so no earlier test may push a stored event to the
    // landlord. Two open channels still make one record, not two.
    assert.equal(body.count, 1);
    const [stored] = body.results as Json[];
    // The id and creation time vary from run to run, so each is replaced by its type before the
    // comparison. SENT is the status of an event that found an open channel.
    assert.deepEqual(
      { ...stored, id: typeof stored?.id, created_at: typeof stored?.created_at },
      { id: "number", channel: "IN_APP", status: "SENT", payload: event, created_at: "string" },
    );
    assert.deepEqual(other.messages, [], "another user's channel hears nothing");
    for (const channel of [phone, laptop, other]) channel.socket.close();
  });

  it("sends PAYMENT_STATUS events without storing them", async () => {
    const { access } = await signIn(server.app, "mover");
    const channel = await opened(`?token=${access}`);
    const before = (await notifications(access)).body.count;
    const progress = { type: "PAYMENT_STATUS", transaction_id: "9", state: "PENDING" };
    const arrival = channel.next();
    await server.ctx.push(await userId(DEMO_EMAILS.mover), progress);
    assert.deepEqual(await arrival, progress);
    // The event reached the channel, yet the count is the same as before the push: payment
    // progress is delivered live and leaves no record.
    assert.equal((await notifications(access)).body.count, before);
    channel.socket.close();
  });

  it("stores an event for a user with no open channel as queued", async () => {
    const { access } = await signIn(server.app, "admin");
    await server.ctx.push(await userId(DEMO_EMAILS.admin), {
      type: "KYC_APPROVED",
      message: "Approved.",
    });
    // The list is newest first, so its first entry is the event just pushed. No channel is open
    // for the admin, hence QUEUED and not SENT.
    const [first] = (await notifications(access)).body.results as Json[];
    assert.equal(first?.status, "QUEUED");
  });

  it("stores an event without a message with an empty one, and keeps its other members", async () => {
    const { access } = await signIn(server.app, "admin");
    await server.ctx.push(await userId(DEMO_EMAILS.admin), { type: "MOVER_LEAD", job_id: "4" });
    const [first] = (await notifications(access)).body.results as Json[];
    // The stored payload gains an empty message, so readers of the list find that member even when
    // the event had none.
    assert.deepEqual(first?.payload, { type: "MOVER_LEAD", job_id: "4", message: "" });
  });

  it("pushes through the development route", async () => {
    const { access } = await signIn(server.app, "tenant");
    const channel = await opened(`?token=${access}`);
    const arrival = channel.next();
    const event = { type: "REFUND_ISSUED", message: "KES 500 refunded." };
    const pushed = await call(server.app, "POST", "/dev/push", {
      body: { email: DEMO_EMAILS.tenant, event },
    });
    assert.equal(pushed.status, 200);
    assert.deepEqual(await arrival, event);
    channel.socket.close();

    // The three bodies lack an event type, give the event as plain text, and leave the email
    // empty. Each is malformed and gets 400, while a well-formed body for an unknown user gets
    // 404.
    const refusals = [
      { email: DEMO_EMAILS.tenant, event: { message: "no type" } },
      { email: DEMO_EMAILS.tenant, event: "REFUND_ISSUED" },
      { email: "", event },
    ];
    for (const body of refusals) {
      assert.equal((await call(server.app, "POST", "/dev/push", { body })).status, 400);
    }
    const stranger = { email: "ghost@quindor.test", event };
    assert.equal((await call(server.app, "POST", "/dev/push", { body: stranger })).status, 404);
  });

  it("counts a user's open channels through the development route", async () => {
    const count = async (email: string) => call(server.app, "GET", `/dev/channels?email=${email}`);
    const { access } = await signIn(server.app, "landlord");
    // Starting from zero relies on the landlord's channels from the earlier test having closed by
    // now.
    assert.deepEqual((await count(DEMO_EMAILS.landlord)).body, { open: 0 });
    const channel = await opened(`?token=${access}`);
    assert.deepEqual((await count(DEMO_EMAILS.landlord)).body, { open: 1 });
    channel.socket.close();
    // Waiting for the close to finish matters, since closing a socket is not immediate and the
    // count could otherwise still be 1.
    await channel.closed;
    assert.deepEqual((await count(DEMO_EMAILS.landlord)).body, { open: 0 });
    assert.equal((await count("ghost@quindor.test")).status, 404);
    assert.equal((await call(server.app, "GET", "/dev/channels")).status, 400);
  });

  it("closes the session's channels with 4401 at sign-out", async () => {
    const tokens = await signIn(server.app, "tenant");
    const channel = await opened(`?token=${tokens.access}`);
    // Sign-out is given the refresh token, yet it must close the channel opened with the access
    // token of the same session.
    await call(server.app, "POST", "/api/v1/auth/logout", { body: { refresh: tokens.refresh } });
    assert.equal(await channel.closed, 4401);
  });
});

describe("the notifications list", () => {
  it("pages a user's notifications newest first", async () => {
    const email = DEMO_EMAILS.landlord;
    const { access } = await signIn(server.app, "landlord");
    // Earlier tests have already stored notifications for the landlord, so the total is checked as
    // an increase of 25 over this figure.
    const already = Number((await notifications(access)).body.count);
    for (let i = 1; i <= 25; i++) {
      await server.ctx.push(await userId(email), {
        type: "LISTING_APPROVED",
        message: `Listing ${i}`,
      });
    }
    const first = await notifications(access, "?page=1");
    const second = await notifications(access, "?page=2");
    assert.equal(first.body.count, already + 25);
    const messages = (page: Json) =>
      (page.results as Json[]).map((n) => (n.payload as Json).message);
    assert.equal(messages(first.body).length, 20);
    assert.deepEqual(messages(first.body).slice(0, 3), ["Listing 25", "Listing 24", "Listing 23"]);
    // Page 1 holds listings 25 down to 6, so page 2 starts at 5. Only its first five entries are
    // compared, because older notifications follow them.
    assert.deepEqual(messages(second.body).slice(0, 5), [
      "Listing 5",
      "Listing 4",
      "Listing 3",
      "Listing 2",
      "Listing 1",
    ]);
    // A page past the end is a valid request with nothing in it, so it answers 200 and an empty
    // list, unlike the malformed pages below.
    const beyond = await notifications(access, "?page=99");
    assert.deepEqual([beyond.status, beyond.body.results], [200, []]);
  });

  it("refuses a page that is not a whole number from 1", async () => {
    const { access } = await signIn(server.app, "tenant");
    // "1e3" would pass as a number in JavaScript but is not written as a whole number. The last
    // value puts the page parameter in the query twice, which must be refused too.
    for (const page of ["0", "-1", "1.5", "abc", "1e3", "2&page=3"]) {
      const { status, body } = await notifications(access, `?page=${page}`);
      assert.equal(status, 400, page);
      assert.equal(typeof body.detail, "string");
    }
  });

  it("needs a signed-in user", async () => {
    assert.equal((await call(server.app, "GET", "/api/v1/notifications/")).status, 401);
  });
});
