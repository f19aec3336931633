/** The fault matrix's own rules: how requests group into endpoints and how the matrix reads. */
import assert from "node:assert/strict";
import { test } from "node:test";

import { endpointOf } from "./faults/inject";
import { formatMatrix } from "./faults/matrix";

const BASE = "http://127.0.0.1:4100/api/v1";

// The lower-case "get" comes back as "GET", and a trailing slash is kept or left off just as the
// request had it. Both 17 and tx_9f3a turn into :id, while fixed words such as "transactions" and
// "status" stay.
test("requests group by method and path, identifiers and the query set aside", () => {
  assert.equal(endpointOf("get", `${BASE}/listings/?page=2`, BASE), "GET /listings/");
  assert.equal(endpointOf("GET", `${BASE}/listings/17/`, BASE), "GET /listings/:id/");
  assert.equal(
    endpointOf("GET", `${BASE}/payments/transactions/tx_9f3a/status?refresh=1`, BASE),
    "GET /payments/transactions/:id/status",
  );
  assert.equal(
    endpointOf("POST", `${BASE}/listings/17/submit/`, BASE),
    "POST /listings/:id/submit/",
  );
  assert.equal(endpointOf("GET", "http://127.0.0.1:4101/index.js", BASE), null);
  // "/api/v1x/listings/" starts with the same characters as BASE, so a bare prefix comparison
  // would wrongly accept it.
  assert.equal(endpointOf("GET", `${BASE}x/listings/`, BASE), null);
});

// Two journeys and two faults make four cells but only three results are given, so profile under
// "held 15 s" must show "-".
test("the matrix shows a row per journey, a column per fault, and each bad cell's reason", () => {
  const text = formatMatrix(
    ["feed", "profile"],
    ["reset", "held 15 s"],
    [
      { area: "feed", fault: "reset", ok: true, ms: 1, met: [] },
      { area: "feed", fault: "held 15 s", ok: false, ms: 1, met: [], problem: "a spinner" },
      { area: "profile", fault: "reset", ok: true, ms: 1, met: [] },
    ],
  );
  const lines = text.split("\n");
  assert.match(lines[0]!, /^journey +\| reset \| held 15 s$/);
  assert.match(lines[2]!, /^feed +\| pass +\| FAIL/);
  assert.match(lines[3]!, /^profile +\| pass +\| - /);
  assert.ok(lines.includes("  feed × held 15 s: a spinner"));
});
