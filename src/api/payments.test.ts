import { checkEndpoint, type EndpointCase } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { paymentStatus } from "./payments";

const STATUS = { state: "SUCCESS", terminal: true, reference: "QK7", booking: { id: "b7" } };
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
      send: (api) => paymentStatus(api, "tx/1 a", true),
      route: "GET /payments/transactions/tx%2F1%20a/status?refresh=1",
      reply: json(200, STATUS),
      result: READ,
    },
    {
      name: "without a state: still pending",
      send: (api) => paymentStatus(api, "tx-2", false),
      route: "GET /payments/transactions/tx-2/status",
      reply: json(200, {}),
      result: { state: "PENDING", terminal: false },
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));
});
