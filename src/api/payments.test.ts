/*
 * Checks the two payment reads: one transaction's status, and the fees. Rows go through
 * checkEndpoint with a canned reply; some replies leave fields out or hold odd values, which fixes
 * what the parsed result falls back to.
 */
import { checkEndpoint, type EndpointCase } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { paymentFees, paymentStatus } from "./payments";

const STATUS = { state: "SUCCESS", terminal: true, reference: "QK7", booking: { id: "b7" } };
/**
 * The whole reply is kept under raw, where the booking stays reachable; a message the reply lacks
 * reads as null.
 */
const READ = { state: "SUCCESS", terminal: true, reference: "QK7", message: null, raw: STATUS };

describe("payments: a transaction's status", () => {
  it.each<EndpointCase>([
    {
      name: "as the service last heard it",
      send: (api) => paymentStatus(api, "tx/1 a", false),
      route: "GET /payments/transactions/tx%2F1%20a/status",
      reply: json(200, STATUS),
      result: READ,
    },
    {
      name: "after the service checked with M-Pesa",
      // The third argument is all that differs from the row above: true adds ?refresh=1 to the
      // path.
      send: (api) => paymentStatus(api, "tx/1 a", true),
      route: "GET /payments/transactions/tx%2F1%20a/status?refresh=1",
      reply: json(200, STATUS),
      result: READ,
    },
    {
      name: "without a state: still pending",
      // An empty reply reads as not terminal, so missing fields are not taken for a finished
      // payment.
      send: (api) => paymentStatus(api, "tx-2", false),
      route: "GET /payments/transactions/tx-2/status",
      reply: json(200, {}),
      result: { state: "PENDING", terminal: false },
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));
});

describe("payments: the fees each prompt asks", () => {
  it.each<EndpointCase>([
    {
      name: "as the service says them",
      send: (api) => paymentFees(api),
      route: "GET /payments/fees",
      reply: json(200, { booking_fee_kes: 500, posting_fee_kes: 1000, mover_fee_kes: 300 }),
      result: { bookingFeeKes: 500, postingFeeKes: 1000, moverFeeKes: 300 },
    },
    {
      name: "a fee missing, fractional or not above zero is not said",
      // The text "0" and -5 are not above zero and give null; 1000.6 gives 1000, cut and not
      // rounded up to 1001.
      send: (api) => paymentFees(api),
      route: "GET /payments/fees",
      reply: json(200, { booking_fee_kes: "0", posting_fee_kes: 1000.6, mover_fee_kes: -5 }),
      result: { bookingFeeKes: null, postingFeeKes: 1000, moverFeeKes: null },
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));
});
