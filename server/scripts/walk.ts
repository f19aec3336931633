/*
 * The scripted walk: starts the service on a free port and, for each payment digit, books a live
 * demo home as the demo tenant over HTTP, pays it, and follows the payment on the notification
 * channel as the app does, with the service's own clock and scheduler. Every step is checked; the
 * first difference stops the walk with the digit and what differed.
 *
 * `npx tsx server/scripts/walk.ts` walks every digit and prints one line for each;
 * server/test/walk.test.ts runs it with the service's tests.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket } from "ws";

import { API_PREFIX, buildServer } from "../src/app";
import { DEMO_EMAILS } from "../src/context";
import type { Settings } from "../src/settings";

type Json = Record<string, unknown>;

type Expected = {
  /** What the PAYMENT_STATUS events say, in order, before any check and after one. */
  states: string[];
  /** The answer has no end of its own: a check (`?refresh=1`) finds it. */
  checked: boolean;
  /**
   * Compared with `result_code` of the final status answer; 0 goes with a payment that was made.
   */
  resultCode: number;
  booking: "CONFIRMED" | "PAYMENT_FAILED";
  /** The stored event that tells the outcome. */
  notice: "PAYMENT_RECEIVED" | "PAYMENT_FAILED";
};

const PAID: Expected = {
  states: ["PROCESSING", "SUCCESS"],
  checked: false,
  resultCode: 0,
  booking: "CONFIRMED",
  notice: "PAYMENT_RECEIVED",
};

/**
 * An outcome that arrives without a check and fails the booking: `turnedDown("CANCELLED", 1032)`
 * expects the events PROCESSING, CANCELLED and the result code 1032.
 */
const turnedDown = (state: string, resultCode: number): Expected => ({
  states: ["PROCESSING", state],
  checked: false,
  resultCode,
  booking: "PAYMENT_FAILED",
  notice: "PAYMENT_FAILED",
});

/** The simulator's promise for each last digit of the payment phone (see server/README.md). */
export const WALK_DIGITS: Record<string, Expected> = {
  "0": PAID,
  "1": turnedDown("FAILED", 1),
  "2": turnedDown("CANCELLED", 1032),
  "3": { ...PAID, states: ["PROCESSING", "TIMEOUT", "SUCCESS"], checked: true },
  "4": turnedDown("FAILED", 2001),
  "5": { ...PAID, states: ["PROCESSING", "PROCESSING", "SUCCESS"], checked: true },
  "6": PAID,
  "7": PAID,
  "8": PAID,
  "9": PAID,
};

/** How long one event may take: the simulator's delay plus a few of the scheduler's rounds. */
const EVENT_WAIT_MS = 5_000;
/**
 * Handed to the server as its demo password and then used to sign in, so the walk does not depend
 * on a password from the environment.
 */
const WALK_PASSWORD = "walk-password";

/**
 * What one digit's walk observed, returned once its checks have passed. `reference` is empty when
 * the payment failed.
 */
export type DigitReport = {
  digit: string;
  listingId: number;
  bookingId: number;
  transactionId: string;
  states: string[];
  final: string;
  reference: string;
};

/**
 * A running service with its signed-in tenant. Each `pay` uses up one home, so the number of calls
 * is limited by the demo homes; `close` has to be called to stop the server and remove its media
 * folder.
 */
export type Walk = {
  port: number;
  pay(digit: string): Promise<DigitReport>;
  close(): Promise<void>;
};

/**
 * Sends one request and returns the status unchecked, leaving that to the caller. An empty answer
 * gives a null `body` in spite of the cast, and text that is not JSON throws.
 */
async function http(base: string, method: string, route: string, token: string, body?: unknown) {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as Json };
}

/** The channel of one signed-in user, keeping every event it receives. */
async function openChannel(port: number, access: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/notifications/?token=${access}`);
  const events: Json[] = [];
  // Listening starts before the socket opens, so an event sent right after the connection is made
  // is kept too.
  socket.on("message", (data) => events.push(JSON.parse(String(data)) as Json));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  // Polls the condition every 10 ms. It is tested before the deadline, so events that have already
  // come in satisfy it at once; on a timeout the error lists the types and states received so far.
  const waitFor = async (what: string, holds: () => boolean) => {
    const deadline = Date.now() + EVENT_WAIT_MS;
    while (!holds()) {
      if (Date.now() > deadline) {
        const seen = events.map((e) => `${String(e.type)} ${String(e.state ?? "")}`).join(", ");
        throw new Error(`${what} did not arrive within ${EVENT_WAIT_MS} ms; seen: ${seen}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  return { events, waitFor, close: () => socket.close() };
}

/** Every page of a list, for a route without `?page=`. */
async function allPages(base: string, route: string, token: string): Promise<Json[]> {
  const items: Json[] = [];
  // Asks for pages until one comes back empty, so a list of two pages takes three requests. The
  // route must answer a page past its end with 200 and no results, or the assertion below fails.
  for (let page = 1; ; page += 1) {
    const { status, body } = await http(base, "GET", `${route}?page=${page}`, token);
    assert.equal(status, 200, `${route} page ${page}`);
    const results = body.results as Json[];
    if (results.length === 0) return items;
    items.push(...results);
  }
}

export async function startWalk(
  options: { mpesaDelayMs?: number; mpesa?: Settings["mpesa"] } = {},
): Promise<Walk> {
  const mediaDir = mkdtempSync(path.join(tmpdir(), "quindor-walk-"));
  const { app, ctx } = await buildServer({
    db: ":memory:",
    mediaDir,
    demo: true,
    demoPassword: WALK_PASSWORD,
    devRoutes: false,
    logLevel: "silent",
    mpesaDelayMs: options.mpesaDelayMs ?? 200,
    ...(options.mpesa ? { mpesa: options.mpesa } : {}),
  });
  // The server stops first, so that it no longer uses the media folder when that is removed.
  const close = async () => {
    await app.close();
    rmSync(mediaDir, { recursive: true, force: true });
  };
  // From here the server exists but the caller has no `Walk` to close yet, so a failure in any
  // step has to close it here before the error is passed on.
  try {
    // Daraja posts its callbacks to the port its callback address names.
    const { mpesa } = ctx.settings;
    // A callback address ending in port 4010 makes the service listen on 4010. Without a port in
    // it, or with another gateway, the value is an empty string, which becomes 0 below: the system
    // picks a free port.
    const callbackPort = mpesa.gateway === "daraja" ? new URL(mpesa.daraja.callbackUrl).port : "";
    await app.listen({ port: Number(callbackPort || 0), host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}${API_PREFIX}`;
    const login = await fetch(`${base}/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_EMAILS.tenant, password: WALK_PASSWORD }),
    });
    assert.equal(login.status, 200, "the demo tenant signs in");
    const { access } = (await login.json()) as { access: string };
    // Homes the tenant already waits to pay for cannot be booked again.
    const held = new Set(
      (await allPages(base, "/bookings/", access))
        .filter((b) => b.status === "HELD")
        .map((b) => b.listing_id),
    );
    // `held` keeps `listing_id` as it came, and a Set compares without converting, so the match
    // relies on that field being a JSON number like the ids here.
    const homes = (await allPages(base, "/listings/", access))
      .map((l) => Number(l.id))
      .filter((id) => !held.has(id));
    const channel = await openChannel(port, access);
    const walk: Walk = {
      port,
      pay: (digit) => payDigit({ base, access, channel, homes }, digit),
      close: async () => {
        channel.close();
        await close();
      },
    };
    return walk;
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * What the digits of one walk share. `homes` is the same array for all of them and shrinks as
 * homes are taken.
 */
type Session = {
  base: string;
  access: string;
  channel: Awaited<ReturnType<typeof openChannel>>;
  homes: number[];
};

async function payDigit({ base, access, channel, homes }: Session, digit: string) {
  const expected = WALK_DIGITS[digit];
  if (!expected) throw new Error(`no payment digit ${digit}`);
  // Taken off the shared list before booking, so no later digit tries the same home, even if this
  // one fails halfway.
  const listingId = homes.shift();
  if (listingId === undefined) throw new Error("no live demo home left to book");
  const say = (what: string) => `digit ${digit}: ${what}`;
  const call = (method: string, route: string, body?: unknown) =>
    http(base, method, route, access, body);

  // The last digit of the phone selects the simulator's outcome: digit 3 pays from 0712345673.
  const booked = await call("POST", "/bookings/", {
    listing_id: listingId,
    pay_phone: `071234567${digit}`,
  });
  assert.equal(booked.status, 201, say(`booking answered ${JSON.stringify(booked.body)}`));
  const booking = booked.body.booking as Json;
  const payment = booked.body.payment as Json;
  assert.equal(booking.status, "HELD", say("a new booking waits for its fee"));
  assert.equal(payment.state, "PENDING", say("the prompt has just gone out"));
  const transactionId = String(payment.transaction_id);
  const bookingId = Number(booking.id);

  // The channel still holds the events of earlier digits, so they are filtered by transaction. The
  // list is read afresh on each call, as more events may have come in.
  const statusEvents = () =>
    channel.events.filter((e) => e.type === "PAYMENT_STATUS" && e.transaction_id === transactionId);
  const states = () => statusEvents().map((e) => String(e.state));
  // How many events come without asking. Digit 3 expects three states and is checked, so two
  // (PROCESSING, TIMEOUT) are awaited before the refresh brings SUCCESS; digit 0 awaits both of
  // its two.
  const settled = expected.checked ? expected.states.length - 1 : expected.states.length;
  await channel.waitFor(say(`${settled} PAYMENT_STATUS events`), () => states().length >= settled);
  if (expected.checked) {
    const checked = await call("GET", `/payments/transactions/${transactionId}/status?refresh=1`);
    assert.equal(checked.body.state, "SUCCESS", say("a check finds the payment made"));
    await channel.waitFor(say("the checked PAYMENT_STATUS event"), () => states().length > settled);
  }
  // The waits above only ensure that enough events came; this also catches a wrong order or one
  // too many.
  assert.deepEqual(states(), expected.states, say("PAYMENT_STATUS states, in order"));
  for (const event of statusEvents()) {
    assert.equal(event.terminal, event === statusEvents().at(-1), say("only the last is final"));
  }

  const final = await call("GET", `/payments/transactions/${transactionId}/status`);
  assert.equal(final.status, 200, say("the payer follows the payment"));
  // Apart from its `type`, the last event must equal the status answer field for field, so a
  // client can use either one.
  const { type, ...lastEvent } = statusEvents().at(-1) ?? {};
  assert.deepEqual(lastEvent, final.body, say(`the last ${String(type)} is the status answer`));
  const paid = final.body.state === "SUCCESS";
  assert.equal(final.body.result_code, expected.resultCode, say("M-Pesa's result code"));
  assert.equal(final.body.terminal, true, say("the payment has ended"));
  if (paid) assert.match(String(final.body.reference), /^[A-Z0-9]{10}$/, say("receipt"));
  else assert.equal(final.body.reference, "", say("no receipt without money"));
  assert.equal(final.body.failure_reason !== "", !paid, say("only a failure gives a reason"));
  assert.deepEqual(
    final.body.booking,
    { id: bookingId, status: expected.booking, contact_released: paid },
    say("the booking follows its fee"),
  );

  // Waited for separately, since this event may come in after the last PAYMENT_STATUS.
  await channel.waitFor(say(expected.notice), () =>
    channel.events.some((e) => e.type === expected.notice && e.transaction_id === transactionId),
  );
  if (paid) {
    await channel.waitFor(say("BOOKING_CONFIRMED"), () =>
      channel.events.some((e) => e.type === "BOOKING_CONFIRMED" && e.booking_id === bookingId),
    );
  }
  const detail = await call("GET", `/bookings/${bookingId}/`);
  assert.equal(detail.body.status, expected.booking, say("My bookings shows the outcome"));
  // The contact must be present after a payment and null after a failure; either mismatch stops
  // the walk.
  assert.equal(detail.body.landlord_contact !== null, paid, say("the contact only once paid"));

  const report: DigitReport = {
    digit,
    listingId,
    bookingId,
    transactionId,
    states: states(),
    final: String(final.body.state),
    reference: String(final.body.reference),
  };
  return report;
}

// Importing this module, as the test does, starts nothing. Keys that look like integers are listed
// in ascending order, so the digits run from 0 to 9; the first failure ends the loop, and the
// service is still closed.
if (require.main === module) {
  (async () => {
    const walk = await startWalk();
    try {
      for (const digit of Object.keys(WALK_DIGITS)) {
        const r = await walk.pay(digit);
        console.log(
          `${digit}  home ${r.listingId}  ${r.states.join(" → ")}  ${r.reference || "no receipt"}`,
        );
      }
    } finally {
      await walk.close();
    }
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
