import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { startWalk, type Walk, WALK_DIGITS } from "../scripts/walk";

// The walk checks each step itself and stops at the first difference; here every digit is one
// case, against a service that runs on its own clock and scheduler, over HTTP and a real channel.
let walk: Walk | undefined;
before(async () => {
  walk = await startWalk();
});
after(() => walk?.close());

describe("the scripted walk: book and pay a demo home for each payment digit", () => {
  for (const [digit, expected] of Object.entries(WALK_DIGITS)) {
    it(`a phone ending ${digit}: ${expected.states.join(" → ")}`, async () => {
      assert.ok(walk, "the service started");
      const report = await walk.pay(digit);
      assert.deepEqual(report.states, expected.states);
      assert.equal(report.final, expected.states.at(-1));
    });
  }

  it("covers every digit a phone number can end in", () => {
    assert.deepEqual(Object.keys(WALK_DIGITS).sort(), [..."0123456789"]);
  });
});
