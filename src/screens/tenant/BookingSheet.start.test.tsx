/*
 * Covers the edges of starting a booking: the fee shown before the phone prompt, a home that is
 * already booked, and a retry after a lost answer. Each test opens the sheet with scripted answers
 * by route, drives it by typing and pressing, then checks the drawn texts against the requests the
 * fake service recorded. The second argument of `openBookingSheet` is the home's own fee; null
 * makes the sheet ask the marketplace for it. What the sheet told its parent is read from `closes`
 * and `ownBookings`.
 */
import { act, fireEvent, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { NO_CONNECTION_MESSAGE } from "../../api/NetworkError";
import { json, noNetwork } from "../../test/fakeService";
import { openBookingSheet } from "../../test/bookingSheetPage";

const FEES = "GET /payments/fees";
/**
 * The three fees differ, so “KES 750” on screen can only have come from `booking_fee_kes`.
 */
const fees = json(200, { booking_fee_kes: 750, posting_fee_kes: 1000, mover_fee_kes: 300 });

type Sheet = Awaited<ReturnType<typeof openBookingSheet>>;

/** The sheet's texts in the order they are drawn. */
const texts = (sheet: Sheet) =>
  sheet.UNSAFE_getAllByType(Text).map((text) => String(text.props.children));

describe("BookingSheet, the fee before the prompt", () => {
  it("says the home's fee above “Continue”, and asks the service for none", async () => {
    const sheet = await openBookingSheet({}, 500);
    const shown = texts(sheet);
    expect(shown).toContain("Booking fee: KES 500");
    // `indexOf` gives -1 for a missing text, which would pass as "less than", so the `toContain`
    // check above has to come first.
    expect(shown.indexOf("Booking fee: KES 500")).toBeLessThan(shown.indexOf("Continue"));
    expect(sheet.service.to("GET", "/payments/fees")).toHaveLength(0);
  });

  it("writes a large fee as the app writes money", async () => {
    const sheet = await openBookingSheet({}, 1500);
    expect(sheet.getByText("Booking fee: KES 1,500")).toBeTruthy();
  });

  it("asks the marketplace's fee once when the home came without one, not at every redraw", async () => {
    const sheet = await openBookingSheet({ [FEES]: fees }, null);
    expect(await sheet.findByText("Booking fee: KES 750")).toBeTruthy();
    // Each edit redraws the form, and “Not now” with “Open” hides and shows it again. None of this
    // may send a second fee request.
    fireEvent.changeText(sheet.phone(), "0712 000 111");
    fireEvent.changeText(sheet.phone(), "0712 000 222");
    fireEvent.press(sheet.getByRole("button", { name: "Not now" }));
    fireEvent.press(sheet.getByText("Open"));
    // Read without waiting: the fee learnt at the first opening must still be held when the sheet
    // comes back.
    expect(sheet.getByText("Booking fee: KES 750")).toBeTruthy();
    expect(sheet.service.to("GET", "/payments/fees")).toHaveLength(1);
  });

  it("books without the line when the fee cannot be learnt, and asks again at the next opening", async () => {
    const sheet = await openBookingSheet({ [FEES]: [json(503, { detail: "Busy." }), fees] }, null);
    await waitFor(() => expect(sheet.service.to("GET", "/payments/fees")).toHaveLength(1));
    // The recorded request only proves that the question was sent. This empty async `act` lets the
    // 503 be handled first; without it the missing line below could simply mean the answer had not
    // landed yet.
    await act(async () => undefined);
    expect(sheet.queryByText(/^Booking fee:/)).toBeNull();
    expect(sheet.getByRole("button", { name: "Continue" })).toBeEnabled();
    // A new opening is what triggers the second question, and the scripted list answers that one
    // with 750.
    fireEvent.press(sheet.getByRole("button", { name: "Not now" }));
    fireEvent.press(sheet.getByText("Open"));
    expect(await sheet.findByText("Booking fee: KES 750")).toBeTruthy();
  });
});

describe("BookingSheet, a home the tenant has already paid for", () => {
  it("closes and opens the tenant's booking of it instead of a refusal", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": json(409, {
        detail: "You have already booked this home.",
        code: "listing_booked_by_you",
        booking_id: 12,
      }),
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    // The service sends the number 12, while the callback gets the string "12", as booking ids are
    // strings in the app.
    await waitFor(() => expect(sheet.ownBookings).toEqual(["12"]));
    // Reported as not paid, although the booking is: `paid` is kept for leaving with “Done”.
    expect(sheet.closes).toEqual([false]);
    expect(sheet.queryByText("You have already booked this home.")).toBeNull();
  });

  it("still says a home someone else booked is taken", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": json(409, {
        detail: "This home has just been booked by someone else.",
        code: "listing_booked",
      }),
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText("This home has just been booked by someone else.")).toBeTruthy();
    // The status is 409 here too, so it is the `code` that separates the cases. With
    // "listing_booked" there is no own booking to open, the failure goes on to the form, and the
    // sheet stays open.
    expect(sheet.ownBookings).toEqual([]);
    expect(sheet.closes).toEqual([]);
  });
});

describe("BookingSheet, a start whose answer was lost", () => {
  it("follows the payment the first try started when the retry finds it waiting", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": [
        noNetwork(),
        json(409, {
          detail: "Your booking of this home is still waiting for its payment.",
          code: "booking_payment_pending",
          booking: { id: "b7", fee_amount_kes: 500 },
          payment: { transaction_id: "tx-0", amount_kes: 500 },
          recommended_movers: [],
        }),
      ],
      "GET /payments/transactions/tx-0/status": json(200, { state: "PENDING" }),
    });
    fireEvent.changeText(sheet.phone(), "0712 000 999");
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText(NO_CONNECTION_MESSAGE)).toBeTruthy();
    expect(sheet.phone().props.value).toBe("0712 000 999");
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText("Waiting for confirmation…")).toBeTruthy();
    expect(sheet.queryByText(/still waiting for its payment/)).toBeNull();
    const [first, second] = sheet.service.to("POST", "/bookings/");
    // The same key on both requests lets the service recognise the retry as the same booking and
    // not a second one.
    expect(second?.headers["Idempotency-Key"]).toBe(first?.headers["Idempotency-Key"]);
    // The transaction to follow comes out of the 409's body: tx-0 belongs to the first try, whose
    // answer never arrived.
    await waitFor(() =>
      expect(sheet.service.to("GET", "/payments/transactions/tx-0/status")).toHaveLength(1),
    );
  });
});
