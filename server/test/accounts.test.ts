/*
 * Exercises accounts over HTTP: registration, email verification by mailed code, sign-in and the
 * account's own details. All tests share one server, its database and its clock, so accounts made
 * by one test are still there for the next and time moves only forward. Tests that need a new
 * account therefore register an address of their own. The usual path is to register, fetch the
 * newest code for the address, verify it for a session, and read the account with that token.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import {
  call,
  latestCode,
  startServer,
  type Json,
  type TestServer,
  refusedFields,
} from "./helpers";

/**
 * A valid registration with chosen fields replaced. An override of `undefined` still wins over the
 * default, and JSON leaves such a key out, which is how the missing phone and missing role cases
 * are made.
 */
const form = (overrides: Json = {}): Json => ({
  name: "Achieng Odhiambo",
  email: "achieng@example.test",
  phone: "0712 345 678",
  password: "long-enough-pw",
  role: "TENANT",
  ...overrides,
});

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const post = (url: string, body: unknown, token?: string) =>
  call(server.app, "POST", `/api/v1${url}`, { body, token });

describe("registration, verification and the account", () => {
  it("registers, refuses sign-in until verified, then verifies into a session", async () => {
    // The capitals and the trailing space are deliberate: the server must answer with the trimmed,
    // lower-case address, and sign-in with this same spelling must still find the account.
    const email = "Wafula@Example.test ";
    const registered = await post("/auth/register", form({ email, role: "MOVER" }));
    assert.equal(registered.status, 201);
    assert.equal(registered.body.email, "wafula@example.test");

    // The password is right, so the 403 is about the unverified address; a wrong password gives
    // 401 elsewhere in these tests.
    const early = await post("/auth/login", { email, password: "long-enough-pw" });
    assert.equal(early.status, 403);
    assert.match(String(early.body.detail), /Verify your email/);

    const code = await latestCode(server.app, "wafula@example.test");
    const verified = await post("/auth/verify-email", { email: "wafula@example.test", code });
    assert.equal(verified.status, 200);
    assert.equal(typeof verified.body.access, "string");
    assert.equal(typeof verified.body.refresh, "string");

    const me = await call(server.app, "GET", "/api/v1/accounts/me", {
      token: String(verified.body.access),
    });
    assert.equal(me.status, 200);
    // The id is assigned by the server, so it is replaced by its type before comparing. The rest
    // must match exactly, which also means an additional field in the answer fails the test.
    assert.deepEqual(
      { ...me.body, id: typeof me.body.id },
      {
        id: "number",
        email: "wafula@example.test",
        name: "Achieng Odhiambo",
        phone: "+254712345678",
        roles: ["MOVER"],
        kyc_status: "NONE",
        kyc_rejection_reason: "",
        email_verified: true,
      },
    );

    const again = await post("/auth/login", { email, password: "long-enough-pw" });
    assert.equal(again.status, 200);
    // The code was right a moment ago, so this refusal shows that it works once.
    const code2 = await post("/auth/verify-email", { email, code });
    assert.equal(code2.status, 400, "a used code or a verified account cannot verify again");
  });

  // Each body is the valid form with one field spoiled, so the error can be pinned to `field`. The
  // phone cases sit close to accepted spellings: "071234567" is one digit short, and "+0712345678"
  // puts a plus before the local form.
  const refusals: { name: string; body: Json; field: string; message?: RegExp }[] = [
    { name: "missing name", body: form({ name: "  " }), field: "name" },
    { name: "name not text", body: form({ name: 42 }), field: "name" },
    { name: "malformed email", body: form({ email: "not-an-email" }), field: "email" },
    { name: "missing phone", body: form({ phone: undefined }), field: "phone" },
    { name: "landline", body: form({ phone: "020 123 4567" }), field: "phone" },
    { name: "nine digits", body: form({ phone: "071234567" }), field: "phone" },
    { name: "plus before 0", body: form({ phone: "+0712345678" }), field: "phone" },
    { name: "hyphens", body: form({ phone: "0712-345-678" }), field: "phone" },
    { name: "foreign", body: form({ phone: "+255712345678" }), field: "phone" },
    { name: "short password", body: form({ password: "short" }), field: "password" },
    { name: "administrator", body: form({ role: "ADMIN" }), field: "role" },
    { name: "role in lower case", body: form({ role: "tenant" }), field: "role" },
    { name: "no role", body: form({ role: undefined }), field: "role" },
  ];
  for (const { name, body, field, message } of refusals) {
    it(`refuses a registration with ${name} as a field error on ${field}`, async () => {
      const { status, body: answer } = await post("/auth/register", body);
      assert.equal(status, 400);
      const messages = answer[field];
      // Field errors are lists of messages; an empty list would not count as a refusal. The whole
      // answer is printed on failure to show which field was blamed instead.
      assert.ok(Array.isArray(messages) && messages.length > 0, JSON.stringify(answer));
      if (message) assert.match(String(messages[0]), message);
    });
  }

  it("reports every wrong field of one registration at once", async () => {
    const { status, body } = await post("/auth/register", {});
    assert.equal(status, 400);
    // Sorted, so the order in which the server reports the fields does not matter.
    assert.deepEqual(refusedFields(body).sort(), ["email", "name", "password", "phone", "role"]);
  });

  it("leaves a taken address's account untouched", async () => {
    // The answer to this registration is not checked here; what counts is that its password does
    // not open the account afterwards. The demo sign-in tests further down then show that the
    // landlord's own password still works.
    await post("/auth/register", form({ email: DEMO_EMAILS.landlord, password: "hijacked-pw" }));
    const login = await post("/auth/login", {
      email: DEMO_EMAILS.landlord,
      password: "hijacked-pw",
    });
    assert.equal(login.status, 401);
  });

  // Pairs of what is typed and what is stored: spaces are dropped, and a leading 0 or a bare 254
  // becomes +254, so "0112 345 678" is kept as "+254112345678".
  const phones = [
    ["0712345678", "+254712345678"],
    ["0112 345 678", "+254112345678"],
    ["254712345678", "+254712345678"],
    ["+254 712 345 678", "+254712345678"],
  ];
  for (const [index, [typed, stored]] of phones.entries()) {
    it(`stores the phone ${typed} as ${stored}`, async () => {
      // The index gives each spelling a separate address, so each case registers and verifies an
      // account of its own.
      const email = `phone-${index}@example.test`;
      assert.equal((await post("/auth/register", form({ email, phone: typed }))).status, 201);
      const code = await latestCode(server.app, email);
      const { body } = await post("/auth/verify-email", { email, code });
      const me = await call(server.app, "GET", "/api/v1/accounts/me", {
        token: String(body.access),
      });
      assert.equal(me.body.phone, stored);
    });
  }
});

describe("verification codes", () => {
  // Registers an address and returns the code mailed to it, leaving the account unverified. The
  // address must be one not used before in these tests.
  async function pending(email: string) {
    assert.equal((await post("/auth/register", form({ email }))).status, 201);
    return latestCode(server.app, email);
  }
  // Gives a code that is well formed but differs from the real one: "000041" becomes "000042", and
  // "999999" wraps round to "000000". The padding restores leading zeros lost in the number, so
  // the refusal is for a wrong code and not for its length.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  it("mails a six-digit code and keeps only its hash", async () => {
    const code = await pending("hash@example.test");
    assert.match(code, /^\d{6}$/);
    const stored = server.ctx.db.prepare("SELECT code_hash FROM email_codes").all();
    // `every` is true for an empty list, so without this check the next one could pass with
    // nothing stored.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((row) => !JSON.stringify(row).includes(code)));
  });

  it("refuses a wrong code, an unknown address and a code past its expiry", async () => {
    const email = "expiry@example.test";
    const code = await pending(email);
    const wrong = await post("/auth/verify-email", { email, code: wrongOf(code) });
    assert.deepEqual(
      [wrong.status, wrong.body.detail],
      [400, "That code is not right. Check the email and try again."],
    );
    const stranger = await post("/auth/verify-email", { email: "nobody@example.test", code });
    // An address that was never registered gets the same words as a wrong code, so the answer does
    // not tell whether an account exists.
    assert.equal(stranger.body.detail, wrong.body.detail);

    // The server's clock is moved instead of waiting. The code sent next is the right one, so only
    // its age can be the reason for the refusal.
    server.clock.advance(16 * 60);
    const late = await post("/auth/verify-email", { email, code });
    assert.deepEqual(
      [late.status, late.body.detail],
      [400, "That code has expired. Ask for a new one."],
    );

    // An expired code does not end the registration: the account can still be verified with a
    // newly mailed one.
    const resent = await post("/auth/verify-email/resend", { email });
    assert.deepEqual([resent.status, resent.body.detail], [200, "A new code is on its way."]);
    const fresh = await latestCode(server.app, email);
    assert.equal((await post("/auth/verify-email", { email, code: fresh })).status, 200);
  });

  it("stops accepting even the right code after five wrong tries", async () => {
    const email = "guesser@example.test";
    const code = await pending(email);
    // The same wrong code is sent five times, so repeats count as separate tries. The sixth
    // request carries the right code and must still be refused, with a message different from that
    // for a wrong code.
    for (let i = 0; i < 5; i++) await post("/auth/verify-email", { email, code: wrongOf(code) });
    const right = await post("/auth/verify-email", { email, code });
    assert.deepEqual(
      [right.status, right.body.detail],
      [400, "Too many wrong tries. Ask for a new code."],
    );
  });

  it("replaces the code on resend and on a second registration, once the interval has passed", async () => {
    const email = "twice@example.test";
    const first = await pending(email);
    // Moves past the interval between mails; the clock is advanced again before the second
    // registration for the same reason.
    server.clock.advance(61);
    await post("/auth/verify-email/resend", { email });
    const second = await latestCode(server.app, email);
    server.clock.advance(61);
    await post("/auth/register", form({ email, name: "Second Try", password: "second-password" }));
    const third = await latestCode(server.app, email);
    // Codes have six digits, so an old one can equal the newest by chance; trying it would verify
    // the account and break the test. Such codes are filtered out and the set drops a repeat,
    // leaving at most two wrong tries, below the five that lock a code.
    for (const old of new Set([first, second].filter((c) => c !== third))) {
      assert.equal((await post("/auth/verify-email", { email, code: old })).status, 400);
    }
    assert.equal((await post("/auth/verify-email", { email, code: third })).status, 200);
    // The code verified the registration it was mailed for: the second one.
    const earlier = await post("/auth/login", { email, password: "long-enough-pw" });
    assert.equal(earlier.status, 401, "the replaced registration's password does not count");
    const login = await post("/auth/login", { email, password: "second-password" });
    assert.equal(login.status, 200, "the registration that the code was mailed for counts");
    const me = await call(server.app, "GET", "/api/v1/accounts/me", {
      token: String(login.body.access),
    });
    assert.equal(me.body.name, "Second Try");
  });

  it("answers a resend for an unknown or verified address alike, without mail", async () => {
    // Inside this test `before` is the outbox count, not the imported hook. It is compared after
    // both requests, so a mail to either address would show up.
    const before = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox").get();
    for (const email of ["ghost@example.test", DEMO_EMAILS.tenant]) {
      const { status, body } = await post("/auth/verify-email/resend", { email });
      assert.deepEqual([status, body.detail], [200, "A new code is on its way."]);
    }
    assert.deepEqual(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox").get(), before);
  });

  it("prints one line per mail while development routes are on", async () => {
    // Remembers how many lines were printed so far, since earlier tests mailed codes too; the
    // slice then holds what this registration printed.
    const from = server.printed.length;
    await pending("printed@example.test");
    const lines = server.printed.slice(from);
    assert.equal(lines.length, 1);
    assert.match(lines[0] ?? "", /printed@example\.test.*\d{6}/);
  });
});

describe("demo accounts", () => {
  // Demo account, its roles and its KYC status; only the landlord starts verified. `as const`
  // keeps the names as literals, so they can index `DEMO_EMAILS` with type checking.
  const expected = [
    ["tenant", ["TENANT"], "NONE"],
    ["landlord", ["LANDLORD"], "VERIFIED"],
    ["mover", ["MOVER"], "NONE"],
    ["admin", ["ADMIN"], "NONE"],
  ] as const;
  for (const [who, roles, kyc] of expected) {
    it(`signs the ${who} in with the demo password`, async () => {
      const login = await post("/auth/login", {
        email: DEMO_EMAILS[who],
        password: "demo-pass-1234",
      });
      assert.equal(login.status, 200);
      const me = await call(server.app, "GET", "/api/v1/accounts/me", {
        token: String(login.body.access),
      });
      // The last value expects a confirmed email, so demo accounts can sign in without going
      // through a mailed code.
      assert.deepEqual(
        [me.body.roles, me.body.kyc_status, me.body.email_verified],
        [roles, kyc, true],
      );
    });
  }
});
