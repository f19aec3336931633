/*
 * Renders the booking detail screen over scripted replies and checks what a tenant reads when the
 * fee did not go through. The tests open the same booking b9 with a different reply for the
 * booking and, where it matters, one for its payment. They then look at two things together: the
 * words on screen, and the request keys the service recorded, which show whether the payment was
 * asked about at all.
 */
import { screen as view, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../models/json";
import { type FakeReply, json, noNetwork } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { BookingDetailScreen } from "./BookingDetailScreen";

const STATUS = "GET /payments/transactions/QTX9/status";
const NOT_RELEASED = "This booking did not complete, so contacts were not released.";

const failedBooking = (fields: JsonObject = {}) =>
  json(200, {
    id: "b9",
    listing_title: "Nyali 2BR, sea breeze",
    status: "PAYMENT_FAILED",
    fee_amount_kes: 500,
    contact_released: false,
    landlord_contact: null,
    payment_id: "QTX9",
    ...fields,
  });

/**
 * Without a payment reply the status request gets no route, which suits the cases that expect it
 * never to be made.
 */
function open(booking: FakeReply, payment?: FakeReply) {
  return renderScreen(BookingDetailScreen, {
    name: "BookingDetail",
    params: { id: "b9", title: "Nyali 2BR, sea breeze" },
    routes: { "GET /bookings/b9/": booking, ...(payment ? { [STATUS]: payment } : {}) },
  });
}

describe("BookingDetailScreen: a booking whose fee failed", () => {
  it.each<[string, JsonObject, string]>([
    ["a wrong PIN", { state: "FAILED", result_code: 2001 }, "The M-Pesa PIN was wrong."],
    [
      "a cancel on the phone",
      { state: "CANCELLED", result_code: 1032 },
      "You cancelled the payment on your phone.",
    ],
    [
      "a code the app does not know",
      { state: "FAILED", result_code: 26, failure_reason: "System busy." },
      "M-Pesa said: System busy.",
    ],
  ])("reads “Payment failed” and says why: %s", async (_case, status, words) => {
    const screen = await open(failedBooking(), json(200, status));
    // The reason needs two replies in turn, the booking and then its payment, so it is waited for;
    // once it is there the other words can be read at once.
    expect(await view.findByText(words)).toBeTruthy();
    expect(view.getByText("Payment failed")).toBeTruthy();
    expect(view.getByText(NOT_RELEASED)).toBeTruthy();
    expect(view.queryByRole("button", { name: "Check payment status" })).toBeNull();
    // Asked once, without making the service ask M-Pesa again.
    expect(screen.service.keys().filter((key) => key.startsWith("GET /payments/"))).toEqual([
      STATUS,
    ]);
  });

  it("shows the note alone when the payment cannot be read", async () => {
    const screen = await open(failedBooking(), noNetwork());
    // Slicing off the four characters of "GET " leaves the bare path. The wait has to come first:
    // the missing reason checked below would prove nothing if the payment had not been asked for
    // yet.
    await waitFor(() => expect(screen.service.to("GET", STATUS.slice(4))).toHaveLength(1));
    expect(view.getByText(NOT_RELEASED)).toBeTruthy();
    expect(view.queryByText(/M-Pesa/)).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ["a booking that expired", { status: "EXPIRED" }],
    ["a failed booking without a payment", { payment_id: "" }],
  ])("asks no payment for %s", async (_case, fields) => {
    const screen = await open(failedBooking(fields));
    expect(await view.findByText(NOT_RELEASED)).toBeTruthy();
    expect(screen.service.keys().some((key) => key.startsWith("GET /payments/"))).toBe(false);
  });
});
