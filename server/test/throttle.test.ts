/*
 * Tests the limits on password and code guessing at three levels: the throttle itself over a bare
 * table, the wording of its refusals, and the HTTP routes that use it. A key's failures are
 * counted in a window; past the free ones, each further failure sets a wait twice as long as the
 * last, up to a maximum. Time comes from a clock the tests advance, so waits are exact and nothing
 * sleeps. The HTTP suites start their own servers because the counts live in the server's database
 * and would otherwise leak from one suite into another.
 */
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { after, before, describe, it } from "node:test";

import {
  CODES_PER_ACCOUNT,
  createThrottle,
  LOGIN_PER_ACCOUNT,
  LOGIN_PER_CLIENT,
  type Rule,
  throttleMigrations,
  tooMany,
} from "../src/auth/throttle";
import { DEMO_EMAILS } from "../src/context";
import { HttpError } from "../src/errors";
import { sqliteStorage } from "../src/storage/sqlite";
import { call, DEMO_PASSWORD, startServer, TestClock, type TestServer } from "./helpers";

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A throttle over its own table and a clock the test moves. */
function fresh() {
  const db = new Database(":memory:");
  // Only the throttle's own steps are applied, which shows that it depends on no other table.
  for (const step of throttleMigrations) db.exec(step.sql);
  const clock = new TestClock();
  return { throttle: createThrottle(sqliteStorage(db), clock.now), clock };
}

// The numbers the README promises: five wrong passwords per account or thirty per client address
// in 15 minutes, then 1 s, 2 s, 4 s … up to 15 minutes; ten wrong codes in an hour, then a wait
// of a minute that doubles up to an hour.
const RULES: [string, Rule, { free: number; windowMs: number; firstMs: number; maxMs: number }][] =
  [
    [
      "passwords per account",
      LOGIN_PER_ACCOUNT,
      { free: 5, windowMs: 15 * MINUTE, firstMs: SECOND, maxMs: 15 * MINUTE },
    ],
    [
      "passwords per client",
      LOGIN_PER_CLIENT,
      { free: 30, windowMs: 15 * MINUTE, firstMs: SECOND, maxMs: 15 * MINUTE },
    ],
    [
      "codes per account",
      CODES_PER_ACCOUNT,
      { free: 10, windowMs: 60 * MINUTE, firstMs: MINUTE, maxMs: 60 * MINUTE },
    ],
  ];

describe("throttle rules", () => {
  for (const [name, rule, promised] of RULES) {
    it(`${name}: free failures, then a wait that doubles up to the longest`, async () => {
      const { throttle } = fresh();
      const waits: number[] = [];
      // Three failures past the free ones are enough to see the doubling. For passwords per
      // account the waits read 0 five times, then 1000, 2000 and 4000 ms. The clock stands still,
      // so each figure is the full wait just set.
      for (let i = 0; i < promised.free + 3; i += 1) {
        await throttle.fail("k", rule);
        waits.push(await throttle.waitFor("k"));
      }
      assert.deepEqual(waits, [
        ...Array<number>(promised.free).fill(0),
        promised.firstMs,
        2 * promised.firstMs,
        4 * promised.firstMs,
      ]);
      // Twenty more doublings would take even the one-second rule from 4 s to over four million
      // seconds, far past any maximum here, so the result must be exactly the cap.
      for (let i = 0; i < 20; i += 1) await throttle.fail("k", rule);
      assert.equal(await throttle.waitFor("k"), promised.maxMs, "the wait stops growing");
    });

    it(`${name}: failures count within the window and expire with it`, async () => {
      const inside = fresh();
      for (let i = 0; i < promised.free; i += 1) await inside.throttle.fail("k", rule);
      // `advance` takes seconds while the rules are in milliseconds, hence the division. This
      // stops one second before the window closes, so the next failure is still counted with the
      // earlier ones and starts the first wait.
      inside.clock.advance((promised.windowMs - SECOND) / 1000);
      await inside.throttle.fail("k", rule);
      assert.equal(await inside.throttle.waitFor("k"), promised.firstMs);

      const expired = fresh();
      for (let i = 0; i < promised.free; i += 1) await expired.throttle.fail("k", rule);
      // One second past the window: the old failures are gone, and this one is the first of a new
      // count.
      expired.clock.advance((promised.windowMs + SECOND) / 1000);
      await expired.throttle.fail("k", rule);
      assert.equal(await expired.throttle.waitFor("k"), 0, "a new window starts with one failure");
    });
  }

  it("keeps the window where its first failure opened it, however late the others come", async () => {
    const { throttle, clock } = fresh();
    // Three failures at minute 0, two at minute 10 and one at minute 16. The 15-minute window
    // opened at minute 0 is over by then, so the last failure is free. If each failure pushed the
    // window forward, this would be the sixth in it and a wait would start.
    for (let i = 0; i < 3; i += 1) await throttle.fail("k", LOGIN_PER_ACCOUNT);
    clock.advance(10 * 60);
    for (let i = 0; i < 2; i += 1) await throttle.fail("k", LOGIN_PER_ACCOUNT);
    clock.advance(6 * 60);
    await throttle.fail("k", LOGIN_PER_ACCOUNT);
    assert.equal(await throttle.waitFor("k"), 0, "the window of the first three ended");
  });

  it("answers the wait still left as the clock moves, and keeps keys apart", async () => {
    const { throttle, clock } = fresh();
    // One more than the free ten, which sets a wait of one minute. After 20 seconds 40 are left,
    // and after 40 more none.
    for (let i = 0; i < CODES_PER_ACCOUNT.free + 1; i += 1)
      await throttle.fail("a", CODES_PER_ACCOUNT);
    clock.advance(20);
    assert.equal(await throttle.waitFor("a"), 40 * SECOND);
    assert.equal(await throttle.waitFor("b"), 0);
    clock.advance(40);
    assert.equal(await throttle.waitFor("a"), 0);
  });

  it("starts counting again from nothing once cleared", async () => {
    const { throttle } = fresh();
    // Five failures on each side of the clear. Ten counted together would have passed the limit of
    // five; counted from zero, the second five are all free and the sixth starts the shortest
    // wait.
    for (let i = 0; i < LOGIN_PER_ACCOUNT.free; i += 1) await throttle.fail("k", LOGIN_PER_ACCOUNT);
    await throttle.clear("k");
    for (let i = 0; i < LOGIN_PER_ACCOUNT.free; i += 1) await throttle.fail("k", LOGIN_PER_ACCOUNT);
    assert.equal(await throttle.waitFor("k"), 0);
    await throttle.fail("k", LOGIN_PER_ACCOUNT);
    assert.equal(await throttle.waitFor("k"), SECOND);
  });
});

describe("spacing of mailed codes", () => {
  it("spaces every mail after the one before it, not only the first two", async () => {
    // Answering 0 also records the mail as sent; any other answer is the time left and must leave
    // the record alone. So the mail goes at second 0, is held at 15, goes at 60, is held at 61
    // with 59 s left, and goes again at 120. Measured from the first mail instead, the one at 61
    // would have been let through.
    const { throttle, clock } = fresh();
    const gap = 60 * SECOND;
    assert.equal(await throttle.spacing("m", gap), 0, "the first mail goes");
    clock.advance(15);
    assert.equal(await throttle.spacing("m", gap), 45 * SECOND);
    clock.advance(45);
    assert.equal(await throttle.spacing("m", gap), 0, "the second goes once the gap is over");
    clock.advance(1);
    assert.equal(
      await throttle.spacing("m", gap),
      59 * SECOND,
      "the third waits for the second's gap",
    );
    clock.advance(59);
    assert.equal(await throttle.spacing("m", gap), 0);
    assert.equal(await throttle.spacing("other", gap), 0, "each address has its own gap");
  });
});

describe("the wait in words", () => {
  // Waits are rounded up, so a caller who waits as told is never early. Up to 119 seconds the text
  // counts seconds. One millisecond more rounds to 120 and switches to minutes, which round up as
  // well: 121 seconds becomes 3 minutes.
  const cases: [number, string][] = [
    [1, "1 second"],
    [1500, "2 seconds"],
    [119 * SECOND, "119 seconds"],
    [119 * SECOND + 1, "2 minutes"],
    [121 * SECOND, "3 minutes"],
    [15 * MINUTE, "15 minutes"],
    [60 * MINUTE, "60 minutes"],
  ];
  for (const [ms, words] of cases) {
    it(`${ms} ms reads "${words}"`, async () => {
      // The refusal is returned, not thrown, so the caller decides when to throw it.
      const refusal = tooMany("Too many wrong codes.", ms);
      assert.ok(refusal instanceof HttpError);
      assert.equal(refusal.status, 429);
      assert.equal(refusal.body.code, "throttled");
      // A wait under a second still reads as one: never "0 seconds".
      assert.match(
        String(refusal.body.detail),
        new RegExp(`^Too many wrong codes\\. Try again in ${words}s?\\.$`),
      );
    });
  }
});

describe("sign-in attempts over HTTP", () => {
  // Shared by both tests, which therefore use different accounts. Together they send 9 + 15 = 24
  // wrong passwords, fewer than the 30 free ones per client address, so the account rule alone is
  // at work.
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const login = (email: string, password: string) =>
    call(server.app, "POST", "/api/v1/auth/login", { body: { email, password } });

  it("doubles the account's wait with each failure past the free ones", async () => {
    const email = DEMO_EMAILS.landlord;
    // Five free failures and a sixth that starts the first wait. The sixth is itself still
    // answered 401; the wait applies from the next attempt on.
    for (let i = 0; i < 6; i += 1) assert.equal((await login(email, "wrong-pass")).status, 401);
    for (const seconds of [1, 2, 4]) {
      // Even the right password is refused during the wait. The refused attempt must not count as
      // a failure either, or advancing by the stated seconds wouldn't be enough to get through.
      const blocked = await login(email, DEMO_PASSWORD);
      assert.equal(blocked.status, 429);
      assert.equal(
        blocked.body.detail,
        `Too many sign-in attempts. Try again in ${seconds} seconds.`,
      );
      server.clock.advance(seconds);
      assert.equal((await login(email, "wrong-pass")).status, 401, "the wait is over");
    }
  });

  it("forgets an account's wrong passwords once its owner signs in", async () => {
    const email = DEMO_EMAILS.tenant;
    // Without the reset on a successful sign-in, the first try of the second round would be the
    // sixth failure and the try after it would answer 429.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await login(email, "wrong-pass")).status, 401, `round ${round}, try ${i}`);
      }
      assert.equal((await login(email, DEMO_PASSWORD)).status, 200, `round ${round}`);
    }
  });
});

describe("sign-in attempts sent at once, and from a shared address", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const login = (email: string, password: string, remoteAddress = "127.0.0.1") =>
    server.app
      .inject({
        method: "POST",
        url: "/api/v1/auth/login",
        payload: { email, password },
        remoteAddress,
      })
      .then((answer) => answer.statusCode);

  it("holds a burst of guesses as it holds the same guesses one by one", async () => {
    // With the right password at the end this makes 60 requests, all sent before any answer is
    // awaited.
    const guesses = Array.from({ length: 59 }, (_, i) => `wrong-guess-${i}`);
    const statuses = await Promise.all(
      [...guesses, DEMO_PASSWORD].map((password) => login(DEMO_EMAILS.mover, password)),
    );
    // Any answer other than 429 means the password was really compared. Had the count been read
    // first and raised only after the slow hash, all 60 could have slipped past while it still
    // stood at zero.
    const hashed = statuses.filter((status) => status !== 429).length;
    assert.equal(hashed, LOGIN_PER_ACCOUNT.free + 1, "the free tries and the one that blocks");
    // `Promise.all` keeps the order of its input, so the last status belongs to the right password
    // whichever request finished first.
    assert.equal(statuses.at(-1), 429, "the right password, sent last, is held too");
  });

  it("holds a burst of wrong codes as it holds the same codes one by one", async () => {
    const email = "burst.codes@example.test";
    const registered = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        name: "Burst",
        email,
        phone: "0712345678",
        password: "burst-password",
        role: "TENANT",
      },
    });
    assert.equal(registered.statusCode, 201, registered.body);
    // Forty different codes sent at once. The code rule has ten free failures, so eleven are
    // checked and the remaining 29 must be refused unchecked.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        server.app
          .inject({
            method: "POST",
            url: "/api/v1/auth/verify-email",
            payload: { email, code: String(100000 + i) },
          })
          .then((answer) => answer.statusCode),
      ),
    );
    const checked = statuses.filter((status) => status !== 429).length;
    assert.equal(checked, CODES_PER_ACCOUNT.free + 1, "the free tries and the one that blocks");
  });

  it("never holds back a right password for an account with no failures of its own", async () => {
    const crowd = "198.51.100.20";
    // The loop includes its upper bound: 31 failures, the thirty free ones and the one that starts
    // the address's wait. A new email each time keeps every account's own count at one, so only
    // the address builds up.
    for (let i = 0; i <= LOGIN_PER_CLIENT.free; i += 1) {
      assert.equal(await login(`stranger-${i}@example.test`, "wrong-pass", crowd), 401);
    }
    // The address is held back now: a wrong password is refused as such, a right one is not.
    assert.equal(await login(`stranger-x@example.test`, "wrong-pass", crowd), 429);
    // The account has no failure on record, so its right password gets through although the
    // address is being held. Otherwise a stranger on a shared connection could lock everyone else
    // out.
    assert.equal(await login(DEMO_EMAILS.tenant, DEMO_PASSWORD, crowd), 200);
    // That one wrong try is the account's own failure: the address's limit holds it from now on.
    assert.equal(await login(DEMO_EMAILS.landlord, "wrong-pass", crowd), 429);
    assert.equal(await login(DEMO_EMAILS.landlord, DEMO_PASSWORD, crowd), 429);
    // From another address the same account gets in at once: its single failure is well under the
    // account's own limit of five, and what held it before was the address.
    assert.equal(await login(DEMO_EMAILS.landlord, DEMO_PASSWORD, "198.51.100.21"), 200);
  });
});

describe("the client's address behind a proxy", () => {
  // Registers one test per value. Each starts its own server, because the setting is passed at
  // start-up and the failures of one run mustn't count in the other.
  const behind = (trustProxy: boolean) =>
    it(`${trustProxy ? "reads" : "ignores"} X-Forwarded-For with QD_TRUST_PROXY ${trustProxy ? "on" : "off"}`, async () => {
      const server = await startServer({ trustProxy });
      const login = (email: string, password: string, forwardedFor: string) =>
        server.app
          .inject({
            method: "POST",
            url: "/api/v1/auth/login",
            payload: { email, password },
            remoteAddress: "10.0.0.1",
            headers: { "x-forwarded-for": forwardedFor },
          })
          .then((answer) => answer.statusCode);
      try {
        // Every request arrives from the same socket address and differs only in the header. With
        // the setting on, these 31 failures count against the address in the header; with it off,
        // against the proxy's, which all clients share.
        for (let i = 0; i <= LOGIN_PER_CLIENT.free; i += 1) {
          await login(`stranger-${i}@example.test`, "wrong-pass", "203.0.113.50");
        }
        // A first wrong password from a different forwarded address. It is an ordinary 401 when
        // the header is read, but 429 when it is ignored, since the shared socket address is
        // already held.
        assert.equal(
          await login(DEMO_EMAILS.tenant, "wrong-pass", "203.0.113.60"),
          trustProxy ? 401 : 429,
        );
        // The tenant has a failure of its own now: only the guesser's address is held.
        assert.equal(
          await login(DEMO_EMAILS.tenant, DEMO_PASSWORD, "203.0.113.60"),
          trustProxy ? 200 : 429,
        );
      } finally {
        await server.close();
      }
    });
  behind(true);
  behind(false);
});
