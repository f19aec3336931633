/*
 * Takes the booking sheet from the phone form through the payment to each way of closing it. A
 * test scripts the answers to the booking request, the payment status and the booking detail,
 * presses its way forward, and can push a payment event as the service would. `closes` collects
 * the `paid` flag of each close, so its content shows both how often and how the sheet was left.
 * Several tests close and reopen within one render, because a new opening must carry nothing over
 * from the last.
 */
import { act, fireEvent, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../models/json";
import { type FakeAnswer, type FakeReply, json, noNetwork } from "../../test/fakeService";
import { openBookingSheet } from "../../test/bookingSheetPage";
import { deferred } from "../../test/session";
import { NO_CONNECTION_MESSAGE } from "../../api/NetworkError";

/**
 * Tied to the default transaction of `started`; a test that changes the id needs a status route of
 * its own.
 */
const STATUS = "GET /payments/transactions/tx-1/status";

/**
 * The payment's 1200 differs from the booking's 500 on purpose: the panel must show the payment's
 * amount, and show it as “KES 1,200” although it arrives as a string. `started({})` answers 201
 * without a transaction, which leaves the form on screen.
 */
const started = (payment: JsonObject = { transaction_id: "tx-1", amount_kes: "1200" }) =>
  json(201, {
    booking: { id: "b7", fee_amount_kes: 500 },
    payment,
    recommended_movers: [{ business_name: "Kilele Movers", distance_km: 2.5, rating: 4 }],
  });

const landlord = json(200, {
  id: "b7",
  contact_released: true,
  landlord_contact: { name: "Otieno Ouma", phone: "0722 000 111" },
});

describe("BookingSheet, the form", () => {
  it("stops at a wrong phone without asking the service", async () => {
    const sheet = await openBookingSheet({});
    // Ten digits, but the 08 prefix is refused. The check runs before the request is made, hence
    // no POST below.
    fireEvent.changeText(sheet.phone(), "0812 345 678");
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(sheet.getByText("Enter a valid Safaricom number, e.g. 0712 345 678.")).toBeTruthy();
    expect(sheet.service.to("POST", "/bookings/")).toHaveLength(0);
  });

  // Three sources of the message: the service's `detail`, the text for a lost connection, and the
  // sheet's own fallback. The last case rejects with a bare object, which has no words to show.
  it.each<[string, FakeReply | FakeAnswer, string]>([
    [
      "the service's words",
      json(400, { detail: "This home is no longer available." }),
      "This home is no longer available.",
    ],
    ["the words for no connection", noNetwork(), NO_CONNECTION_MESSAGE],
    [
      "the fixed text for a failure without words",
      () => Promise.reject({}),
      "Could not start the booking.",
    ],
  ])("shows %s when the start fails, and keeps the phone", async (_case, reply, message) => {
    const sheet = await openBookingSheet({ "POST /bookings/": reply });
    fireEvent.changeText(sheet.phone(), "+254 712 000 999");
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText(message)).toBeTruthy();
    // The field keeps what was typed, spaces and +254 included; only the copy sent to the service
    // is normalised.
    expect(sheet.phone().props.value).toBe("+254 712 000 999");
  });

  it("sends the listing and the bare phone; without a transaction the form stays usable", async () => {
    const sheet = await openBookingSheet({ "POST /bookings/": started({}) });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(sheet.service.to("POST", "/bookings/")).toHaveLength(1));
    // The user's own phone shows as “0712 345 678” and is sent without its spaces.
    expect(sheet.service.to("POST", "/bookings/")[0]?.body).toEqual({
      listing_id: "42",
      pay_phone: "0712345678",
    });
    // An enabled button means the answer has been handled; only then does the missing payment
    // heading say anything. The exact text “Booking fee” does not match the form's “Booking fee:
    // KES …” line.
    await waitFor(() => expect(sheet.getByRole("button", { name: "Continue" })).toBeEnabled());
    expect(sheet.queryByText("Booking fee")).toBeNull();
  });
});

describe("BookingSheet, the payment", () => {
  it("follows the fee, then shows the landlord and the movers; Done closes as paid", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": started(),
      [STATUS]: json(200, { state: "PENDING" }),
      "GET /bookings/b7/": landlord,
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText("KES 1,200")).toBeTruthy();
    expect(sheet.getByRole("heading", { name: "Booking fee" })).toBeTruthy();
    // The status route goes on answering PENDING, so the success can only come from this event.
    // Its released contact makes the sheet fetch booking b7, which brings the landlord's phone.
    sheet.push({
      type: "PAYMENT_STATUS",
      transaction_id: "tx-1",
      state: "SUCCESS",
      terminal: true,
      booking: { contact_released: true },
    });
    expect(await sheet.findByText("0722 000 111")).toBeTruthy();
    expect(sheet.getByText("Movers nearby")).toBeTruthy();
    expect(sheet.getByText("2.5 km · ★ 4")).toBeTruthy();
    fireEvent.press(sheet.getByRole("button", { name: "Done" }));
    // “Done” after a success is the one exit in these tests that reports true.
    expect(sheet.closes).toEqual([true]);
  });

  it("asks for no contact when the success did not release it", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": started(),
      [STATUS]: json(200, {
        state: "SUCCESS",
        terminal: true,
        booking: { contact_released: false },
      }),
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText("Payment received!")).toBeTruthy();
    // `contact_released` is false, so the settled handler returns before it reads the booking.
    expect(sheet.service.to("GET", "/bookings/b7/")).toHaveLength(0);
  });

  it("goes back to the form on Try again with the typed phone; a close brings the user's own back", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": started(),
      [STATUS]: json(200, { state: "FAILED", terminal: true }),
    });
    // Differs from the user's own 0712 345 678, so the two checks below can tell a kept phone from
    // a reset one.
    fireEvent.changeText(sheet.phone(), "0799 111 222");
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    fireEvent.press(await sheet.findByRole("button", { name: "Try again" }));
    expect(sheet.phone().props.value).toBe("0799 111 222");
    fireEvent.press(sheet.getByRole("button", { name: "Not now" }));
    fireEvent.press(sheet.getByText("Open"));
    // Closing resets the phone, while “Try again” above left it alone.
    expect(sheet.phone().props.value).toBe("0712 345 678");
    // One entry only: “Try again” goes back to the form without closing the sheet.
    expect(sheet.closes).toEqual([false]);
  });

  it("starts a new booking after Try again and follows its own payment from the start", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": [
        started(),
        json(201, {
          booking: { id: "b8", fee_amount_kes: 500 },
          payment: { transaction_id: "tx-2" },
        }),
      ],
      [STATUS]: json(200, { state: "FAILED", terminal: true }),
      "GET /payments/transactions/tx-2/status": json(200, { state: "PENDING" }),
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    fireEvent.press(await sheet.findByRole("button", { name: "Try again" }));
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText("Waiting for confirmation…")).toBeTruthy();
    // The first payment's failure must not show through on tx-2, which is still PENDING.
    expect(sheet.queryByText("Payment was unsuccessful")).toBeNull();
    expect(sheet.service.to("POST", "/bookings/")).toHaveLength(2);
    expect(sheet.service.to("GET", "/payments/transactions/tx-2/status")).toHaveLength(1);
  });

  it("ignores the backdrop while paying, and the back action closes as not paid", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": started(),
      [STATUS]: json(200, { state: "PENDING" }),
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    await sheet.findByText("KES 1,200");
    // The query leaves out elements hidden from accessibility unless told otherwise, and the
    // backdrop is one of them.
    fireEvent.press(sheet.getByTestId("sheet-backdrop", { includeHiddenElements: true }));
    expect(sheet.closes).toEqual([]);
    // React Native calls `onRequestClose` for Android's back button. There is nothing to press for
    // it, so the handler is called directly, inside `act` because closing sets state.
    act(() => sheet.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(sheet.closes).toEqual([false]);
  });
});

const backdrop = (sheet: Awaited<ReturnType<typeof openBookingSheet>>) =>
  sheet.getByTestId("sheet-backdrop", { includeHiddenElements: true });

describe("BookingSheet, closing the form", () => {
  it("closes as not paid from the backdrop", async () => {
    const sheet = await openBookingSheet({});
    fireEvent.press(backdrop(sheet));
    expect(sheet.closes).toEqual([false]);
  });

  it("keeps the form on a start answer without a transaction: the backdrop does nothing, “Not now” closes", async () => {
    const sheet = await openBookingSheet({ "POST /bookings/": started({}) });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(sheet.service.to("POST", "/bookings/")).toHaveLength(1));
    await waitFor(() => expect(sheet.getByRole("button", { name: "Continue" })).toBeEnabled());
    // The backdrop goes by whether a start was answered, not by whether the payment panel shows. A
    // stray tap therefore cannot throw away a booking that the service has already made.
    fireEvent.press(backdrop(sheet));
    expect(sheet.closes).toEqual([]);
    expect(sheet.getByRole("button", { name: "Continue" })).toBeTruthy();
    fireEvent.press(sheet.getByRole("button", { name: "Not now" }));
    expect(sheet.closes).toEqual([false]);
  });

  it("takes the backdrop again once “Try again” is back on the form", async () => {
    const sheet = await openBookingSheet({
      "POST /bookings/": started(),
      [STATUS]: json(200, { state: "FAILED", terminal: true }),
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    fireEvent.press(await sheet.findByRole("button", { name: "Try again" }));
    // “Try again” clears the started flag, which gives the backdrop its close handler back.
    fireEvent.press(backdrop(sheet));
    expect(sheet.closes).toEqual([false]);
  });

  it("lets go of a start still running when closed: the next opening is free of it and of its failure", async () => {
    // Holds the first request open until the test settles it, so the sheet can be closed and
    // reopened while that start is running.
    const late = deferred<FakeReply>();
    const sheet = await openBookingSheet({
      "POST /bookings/": [() => late.promise, json(400, { detail: "The second try's words." })],
    });
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText("Starting…")).toBeTruthy();
    fireEvent.press(sheet.getByRole("button", { name: "Not now" }));
    fireEvent.press(sheet.getByText("Open"));
    // Closing resets the submit state; otherwise the button would still be busy with the first
    // opening's request.
    expect(sheet.getByRole("button", { name: "Continue" })).toBeEnabled();
    // The old failure lands in the new opening. The sheet's round counter does not stop this one,
    // since a failure without an own booking is thrown on first; the submit state, reset at the
    // close, has to drop it.
    await act(async () => late.resolve(json(400, { detail: "From the first opening." })));
    expect(sheet.queryByText("From the first opening.")).toBeNull();
    expect(sheet.getByRole("button", { name: "Continue" })).toBeEnabled();
    // The new opening starts at once, and its own failure shows.
    fireEvent.press(sheet.getByRole("button", { name: "Continue" }));
    expect(await sheet.findByText("The second try's words.")).toBeTruthy();
    expect(sheet.queryByText("From the first opening.")).toBeNull();
    // One request from each opening: the late answer neither blocked the second start nor caused
    // another.
    expect(sheet.service.to("POST", "/bookings/")).toHaveLength(2);
  });
});
