import assert from "node:assert/strict";
import { createServer, type AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";

import { startWalk, type Walk, WALK_DIGITS } from "../scripts/walk";
import { readMpesaSettings } from "../src/payments/darajaSettings";
import { callbackPath, type FakeDaraja, startFakeDaraja } from "./fake-daraja";

// The same walk, with Daraja's exchanges in place of the simulator: every digit's course comes
// back through the callback address over HTTP, or through the query for a prompt without one.
let walk: Walk | undefined;
let fake: FakeDaraja | undefined;
before(async () => {
  fake = await startFakeDaraja({ callbackDelayMs: 50 });
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const env = { ...fake.env(`http://127.0.0.1:${port}${callbackPath()}`), QD_DARAJA_SWEEP_S: "1" };
  const mpesa = readMpesaSettings(env, (message) => {
    throw new Error(message);
  });
  walk = await startWalk({ mpesa });
});
after(async () => {
  await walk?.close();
  await fake?.close();
});

describe("the scripted walk against the fake Daraja", () => {
  for (const [digit, expected] of Object.entries(WALK_DIGITS)) {
    it(`a phone ending ${digit}: ${expected.states.join(" → ")}`, async () => {
      assert.ok(walk, "the service started");
      const report = await walk.pay(digit);
      assert.deepEqual(report.states, expected.states);
      assert.ok(fake?.prompts.size, "the prompts went to Daraja");
    });
  }
});
