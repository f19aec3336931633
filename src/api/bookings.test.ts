/*
 * Checks the bookings module against a fake service: which request each function sends and what it
 * makes of the reply. The larger part is a table of rows run by checkEndpoint, each pairing a call
 * with its route, one canned reply, the body expected where that matters, and the result. The
 * fixtures keep the service's snake_case form, so a camelCase result shows that the parsing ran.
 * The last two groups are about refusals: which failures ownBookingOf reads an id from, and which
 * 409 answers startBooking must pass on as errors.
 */
import type { JsonValue } from "../models/json";
import { ApiError } from "./ApiError";
import { checkEndpoint, type EndpointCase, fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import {
  bookingsPage,
  cancelMoveRequest,
  declineBooking,
  getMoveRequest,
  getBooking,
  ownBookingOf,
  receivedBookingsPage,
  saveMoveRequest,
  startBooking,
} from "./bookings";

/** An id that a path must escape. */
const ID = "a/b c";
/**
 * ID after encodeURIComponent: the slash turns into %2F and the space into %20, so the id stays
 * one path segment. The closing slash lets rows append a step, as in decline/.
 */
const AT = "/bookings/a%2Fb%20c/";
const CONTACT = { name: "Wanjiku Kamau", phone: "+254712345678" };
/**
 * The fee is text here and must come out of getBooking as the number 500. Both contacts are
 * present so that one fixture serves the tenant's view and the landlord's.
 */
const BOOKING = {
  id: "b7",
  status: "PAID",
  fee_amount_kes: "500",
  landlord_contact: CONTACT,
  tenant_contact: { name: "Otieno" },
};
const PAGE = { count: 1, results: [BOOKING] };
/**
 * Used both as the argument of saveMoveRequest and as the body expected, so every member must be
 * sent unchanged, the empty note included.
 */
const ASK = {
  move_date: "2026-12-27",
  pickup_area: "Kapsoya",
  pickup_latitude: 0.5,
  pickup_longitude: 35.3,
  move_size: "BEDSITTER",
  note: "",
  mover_id: "7",
};
/**
 * The chosen mover's id is the number 7 here, while ASK and the parsed result hold it as the text
 * "7". A null mover reads as nobody coming yet.
 */
const MOVE = {
  booking_id: "b7",
  ...ASK,
  move_size_label: "Bedsitter",
  chosen_mover: { id: 7, business_name: "Baraka Movers" },
  movers_nearby: [{ id: 7, business_name: "Baraka Movers", distance_km: 1, rating: 4 }],
  mover: null,
  can_cancel: false,
};

describe("bookings: each request and what it answers", () => {
  it.each<EndpointCase>([
    {
      name: "a page of the tenant's bookings, as sent",
      // Pages are not parsed at this level, so the same PAGE object is both the reply and the
      // result.
      send: (api) => bookingsPage(api, 2),
      route: "GET /bookings/?page=2",
      reply: json(200, PAGE),
      result: PAGE,
    },
    {
      name: "a page of the bookings received, as sent",
      send: (api) => receivedBookingsPage(api, 4),
      route: "GET /bookings/received/?page=4",
      reply: json(200, PAGE),
      result: PAGE,
    },
    {
      name: "one booking, with the landlord's contact",
      send: (api) => getBooking(api, ID),
      route: `GET ${AT}`,
      reply: json(200, BOOKING),
      result: { id: "b7", feeAmountKes: 500, landlordContact: { name: "Wanjiku Kamau" } },
    },
    {
      name: "one booking answered by no object: none",
      // A 200 with null is not a JSON object, so getBooking answers null without calling
      // parseBooking.
      send: (api) => getBooking(api, ID),
      route: `GET ${AT}`,
      reply: json(200, null),
      result: null,
    },
    {
      name: "a booking started, with its payment and the movers nearby",
      // The listing id travels in the body, so its slash stays as it is, unlike the one in ID.
      send: (api) => startBooking(api, "l/9", "254712345678"),
      route: "POST /bookings/",
      reply: json(201, {
        booking: BOOKING,
        payment: { transaction_id: "tx-1", amount_kes: 750, instructions: "Enter your PIN" },
        recommended_movers: [{ business_name: "Kilele Movers", distance_km: 2.5, rating: 4 }],
      }),
      body: { listing_id: "l/9", pay_phone: "254712345678" },
      result: {
        bookingId: "b7",
        transactionId: "tx-1",
        amountKes: 750,
        instructions: "Enter your PIN",
        movers: [{ businessName: "Kilele Movers", distanceKm: 2.5, rating: 4 }],
      },
    },
    {
      name: "a start an earlier try already made, answered as that start",
      // The 409 reaches startBooking as a rejection. Its code is booking_payment_pending, the
      // booking is an object, and "b7" and "tx-0" are both non-empty, so the refusal becomes a
      // normal start with the earlier payment's amount, 500.
      send: (api) => startBooking(api, "l/9", "254712345678"),
      route: "POST /bookings/",
      reply: json(409, {
        detail: "Your booking of this home is still waiting for its payment.",
        code: "booking_payment_pending",
        booking: BOOKING,
        payment: { transaction_id: "tx-0", amount_kes: 500, instructions: null },
        recommended_movers: [],
      }),
      body: { listing_id: "l/9", pay_phone: "254712345678" },
      result: { bookingId: "b7", transactionId: "tx-0", amountKes: 500, movers: [] },
    },
    {
      name: "a decline, answered by the booking as received, with the tenant's contact",
      send: (api) => declineBooking(api, ID),
      route: `POST ${AT}decline/`,
      reply: json(200, { ...BOOKING, status: "DECLINED" }),
      result: { id: "b7", status: "DECLINED", tenantContact: { name: "Otieno" } },
    },
    {
      name: "the move asked for a booking, with the movers of its pickup and who is coming",
      // The mover is written after the spread, so it replaces the null in MOVE.
      send: (api) => getMoveRequest(api, ID),
      route: `GET ${AT}move-request/`,
      reply: json(200, { ...MOVE, mover: { business_name: "Baraka Movers", phone: "+254733" } }),
      result: {
        moveDate: "2026-12-27",
        moveSizeLabel: "Bedsitter",
        chosenMoverId: "7",
        movers: [{ id: "7", businessName: "Baraka Movers" }],
        coming: { businessName: "Baraka Movers" },
        canCancel: false,
      },
    },
    {
      name: "no move asked for a booking: none",
      // The 404 status alone decides this result; getMoveRequest does not look at the code.
      send: (api) => getMoveRequest(api, ID),
      route: `GET ${AT}move-request/`,
      reply: json(404, { detail: "No move.", code: "move_request_not_found" }),
      result: null,
    },
    {
      name: "a move asked for",
      send: (api) => saveMoveRequest(api, ID, ASK, false),
      route: `POST ${AT}move-request/`,
      reply: json(201, MOVE),
      body: ASK,
      result: { pickupArea: "Kapsoya", coming: null },
    },
    {
      name: "a move changed",
      // The last argument picks PUT over POST; path and body are the same as when first asking.
      send: (api) => saveMoveRequest(api, ID, ASK, true),
      route: `PUT ${AT}move-request/`,
      reply: json(200, MOVE),
      body: ASK,
      result: { pickupArea: "Kapsoya" },
    },
    {
      name: "a move called off",
      send: (api) => cancelMoveRequest(api, ID),
      route: `DELETE ${AT}move-request/`,
      reply: { status: 204 },
      result: null,
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));
});

describe("ownBookingOf", () => {
  // Builds the error directly, with no client or service, since ownBookingOf looks at nothing but
  // the failure it is given.
  const refusal = (body: object, status = 409) => new ApiError(status, body as JsonValue);
  // The first row turns the number 12 into the text "12". The second carries the same id under
  // another code, which shows that the code decides. The third has the right code but no id, and
  // the last is not an ApiError at all.
  it.each<[string, unknown, string | null]>([
    [
      "the tenant's own booking of the home",
      refusal({
        detail: "You have already booked this home.",
        code: "listing_booked_by_you",
        booking_id: 12,
      }),
      "12",
    ],
    [
      "a home someone else booked",
      refusal({
        detail: "This home has just been booked by someone else.",
        code: "listing_booked",
        booking_id: 12,
      }),
      null,
    ],
    [
      "the code without a booking",
      refusal({ detail: "Booked.", code: "listing_booked_by_you" }),
      null,
    ],
    ["a failure that is no refusal", new TypeError("Network request failed"), null],
  ])("reads %s", (_case, failure, id) => {
    expect(ownBookingOf(failure)).toBe(id);
  });
});

describe("a start refused while an earlier one waits", () => {
  // The first row stops at the missing booking object. The other two get past it but yield no
  // transaction id, and a start without one cannot be followed, so the refusal itself must come
  // back.
  it.each<[string, object]>([
    ["without the earlier booking", {}],
    ["with a booking but no payment", { booking: BOOKING, payment: null }],
    ["with a payment that has no transaction", { booking: BOOKING, payment: { amount_kes: 500 } }],
  ])("fails as refused %s", async (_case, more) => {
    const { api } = fakeClient({
      "POST /bookings/": json(409, {
        detail: "Waiting for its payment.",
        code: "booking_payment_pending",
        ...more,
      }),
    });
    // Catching turns the rejection into a value, so its class and its code can both be checked. A
    // start that resolved would fail the first expectation.
    const failure: unknown = await startBooking(api, "l/9", "254712345678").catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe("booking_payment_pending");
  });

  // The body holds enough for a complete start, b7 with tx-0. Without the check on the code, a
  // home taken by someone else would pass as the tenant's own waiting booking.
  it("leaves another code with the same members a refusal", async () => {
    const { api } = fakeClient({
      "POST /bookings/": json(409, {
        detail: "This home has just been booked by someone else.",
        code: "listing_booked",
        booking: BOOKING,
        payment: { transaction_id: "tx-0" },
      }),
    });
    await expect(startBooking(api, "l/9", "254712345678")).rejects.toBeInstanceOf(ApiError);
  });
});
