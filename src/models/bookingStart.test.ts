/*
 * Feeds raw service answers to parseBookingStart and checks the flat result drawn from the
 * booking, its payment and the movers. The first test covers a full answer; the table then removes
 * or distorts one part at a time to show what takes its place.
 */
import { parseBookingStart } from "./bookingStart";

describe("parseBookingStart", () => {
  // The fee of 500 differs from the payment amounts of 750 and 1200, so the result shows which
  // source was used.
  const booking = { id: "b7", fee_amount_kes: 500, listing_title: "Bedsitter, Langas" };

  // A numeric mover id becomes text, 12 to "12", and an empty mover is kept with blank text and
  // zeros.
  it("reads the booking, its payment and the movers", () => {
    expect(
      parseBookingStart({
        booking,
        payment: { transaction_id: "tx-1", amount_kes: 750, instructions: "Enter your PIN" },
        recommended_movers: [
          { id: 12, business_name: "Kilele Movers", distance_km: 2.5, rating: 4 },
          {},
        ],
      }),
    ).toEqual({
      bookingId: "b7",
      listingTitle: "Bedsitter, Langas",
      transactionId: "tx-1",
      amountKes: 750,
      instructions: "Enter your PIN",
      movers: [
        { id: "12", businessName: "Kilele Movers", distanceKm: 2.5, rating: 4 },
        { id: "", businessName: "", distanceKm: 0, rating: 0 },
      ],
    });
  });

  // toMatchObject compares just the members a row names. A transaction id sent as the number 42 is
  // dropped, unlike a mover's id.
  it.each<[string, object, Partial<ReturnType<typeof parseBookingStart>>]>([
    [
      "an amount as numeric text",
      { booking, payment: { amount_kes: "1200" } },
      { amountKes: 1200 },
    ],
    ["no amount: the booking's fee", { booking, payment: {} }, { amountKes: 500 }],
    ["no payment at all", { booking }, { amountKes: 500, transactionId: "", instructions: null }],
    [
      "a numeric transaction id",
      { booking, payment: { transaction_id: 42 } },
      { transactionId: "" },
    ],
    [
      "instructions that are not text",
      { booking, payment: { instructions: 3 } },
      { instructions: null },
    ],
    ["movers that are not a list", { booking, recommended_movers: { a: 1 } }, { movers: [] }],
    ["no movers", { booking }, { movers: [] }],
  ])("%s", (_case, answer, expected) => {
    expect(parseBookingStart(answer)).toMatchObject(expected);
  });
});
