/*
 * Runs the password-reset and password-change routes against one server, whose clock the tests
 * move by hand. Requests go through the app helpers, while channels are opened over a real
 * loopback socket so that their close codes can be observed. The tests share the server, its
 * database and its clock, so each signed-in or reset account is newly made and an hour passes
 * before every test. A reset asks for a code, reads it from the mail and confirms it with a new
 * password; a change needs a live session and the current password.
 */
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { after, before, beforeEach, describe, it } from "node:test";

import { insertUser } from "../src/accounts/users";
import { hashPasswordSync } from "../src/auth/passwords";
import { opened } from "./channel-helpers";
import {
  assertRefusalShape,
  call,
  latestCode,
  refusedFields,
  signIn,
  startServer,
  type Json,
  type TestServer,
} from "./helpers";

let server: TestServer;
let base = "";
let n = 0;

before(async () => {
  server = await startServer();
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, so this must come before building the base URL.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
after(() => server.close());

const OLD = "the-old-password";
const NEW = "a-brand-new-password";

/** A verified account of its own for each test, so that limits and codes never cross tests. */
async function account(password = OLD): Promise<string> {
  n += 1;
  const email = `reset${n}@example.test`;
  // The account goes straight into the store, already verified, so a test can begin with a reset
  // or a sign-in.
  await insertUser(
    server.ctx.store,
    {
      email,
      name: "Wanjiru Reset",
      phone: "+254712000111",
      roles: ["TENANT"],
      passwordHash: hashPasswordSync(password, 2 ** 10),
      emailVerified: true,
    },
    "2026-03-01T08:00:00Z",
  );
  return email;
}

/**
 * Without a token the option is left out altogether, which is how the tests make an anonymous
 * request.
 */
const post = (url: string, body: Json, token?: string) =>
  call(server.app, "POST", `/api/v1${url}`, { body, ...(token ? { token } : {}) });
const askReset = (email: string) => post("/auth/password-reset", { email });
const confirm = (email: string, code: string, password = NEW) =>
  post("/auth/password-reset/confirm", { email, code, password });
const me = (access: string) => call(server.app, "GET", "/api/v1/accounts/me", { token: access });
/**
 * Counts every row in the outbox, whoever it is for, so a test must compare it with an earlier
 * count rather than with a fixed number.
 */
const mailCount = () =>
  (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox").get() as { n: number }).n;
/** A code that is surely not the one mailed. */
const otherThan = (code: string) => (code === "000000" ? "111111" : "000000");

// An hour is more than the 15 minutes a code lives and the 61 seconds that clear the spacing
// between mails, so those waits do not carry over from the previous test.
beforeEach(() => server.clock.advance(3600));

describe("a forgotten password", () => {
  it("is reset through the mailed code, which signs in and ends every earlier session", async () => {
    const email = await account();
    const before = await signIn(server.app, email, OLD);
    // The channel must be open on the old session before the reset, or there would be nothing for
    // the reset to close.
    const channel = await opened(base, `?token=${before.access}`);

    const asked = await askReset(email);
    assert.equal(asked.status, 202);
    const reset = await confirm(email, await latestCode(server.app, email));
    assert.equal(reset.status, 200);

    assert.equal((await me(String(reset.body.access))).status, 200, "signed in by the reset");
    assert.equal(await channel.closed, 4401, "the earlier session's channel closes");
    assert.equal((await me(before.access)).status, 401, "its access token is refused");
    const renewed = await post("/auth/token/refresh", { refresh: before.refresh });
    assert.equal(renewed.status, 401, "and so is its refresh token");
    // The helper rejects when the sign-in fails, and its error must mention 401. The next sign-in
    // shows that the new password took the old one's place.
    await assert.rejects(signIn(server.app, email, OLD), /401/);
    await signIn(server.app, email, NEW);
    assert.equal((await confirm(email, "123456")).status, 400, "the code is used up");
  });

  it("answers an unknown or unverified address as a known one, and mails nobody", async () => {
    const known = await askReset(await account());
    // Counted after the known address has had its mail, so that only a mail caused by the unknown
    // address could change the number.
    const mailsBefore = mailCount();
    const unknown = await askReset("nobody@example.test");
    // Status and field names are compared, not values, because a difference in either would tell a
    // caller which addresses have accounts.
    assert.deepEqual(
      { status: unknown.status, keys: Object.keys(unknown.body) },
      { status: known.status, keys: Object.keys(known.body) },
    );
    assert.equal(mailCount(), mailsBefore);
    // Confirming for an address without an account gives the same code as a wrong guess does for a
    // real one.
    const refused = await confirm("nobody@example.test", "123456");
    assert.equal(refused.body.code, "verification_code_wrong");
  });

  it("refuses what cannot be a reset", async () => {
    const email = await account();
    await askReset(email);
    const code = await latestCode(server.app, email);
    const cases: [string, Json, string[]][] = [
      ["no address", { email: "" }, ["email"]],
      ["not an address", { email: "not-an-address" }, ["email"]],
    ];
    for (const [what, body, fields] of cases) {
      const answer = await post("/auth/password-reset", body);
      assert.equal(answer.status, 400, what);
      assert.deepEqual(refusedFields(answer.body), fields, what);
    }
    // The code is the right one, so the password alone is at fault, and the refusal must name that
    // field only.
    const weak = await confirm(email, code, "short");
    assert.deepEqual(
      { status: weak.status, codes: weak.body.field_codes },
      { status: 400, codes: { password: ["password_too_short"] } },
    );
    const missing = await post("/auth/password-reset/confirm", { email });
    assert.deepEqual(refusedFields(missing.body), ["code", "password"]);
    // A weak password spends nothing: the code still resets.
    assert.equal((await confirm(email, code)).status, 200);
  });

  it("holds a code to 15 minutes and five wrong tries, then the address waits", async () => {
    const expired = await account();
    await askReset(expired);
    const late = await latestCode(server.app, expired);
    // Exactly 900 seconds are added, so a code is already expired when its 15 minutes are up, even
    // if it is the right one.
    server.clock.advance(15 * 60);
    assert.equal((await confirm(expired, late)).body.code, "verification_code_expired");

    const guessed = await account();
    await askReset(guessed);
    const right = await latestCode(server.app, guessed);
    const codes: unknown[] = [];
    // The guesses are sent one after another because their order matters: tries one to four answer
    // wrong, and the fifth itself already answers locked.
    for (let i = 0; i < 5; i += 1) codes.push((await confirm(guessed, otherThan(right))).body.code);
    assert.deepEqual(codes, [
      ...Array<string>(4).fill("verification_code_wrong"),
      "verification_code_locked",
    ]);
    const afterLock = await confirm(guessed, right);
    assert.equal(afterLock.body.code, "verification_code_locked", "the right code is dead too");
    for (const answer of [afterLock]) assertRefusalShape(answer);

    // A new code gives the code new tries, but not the address: its wrong guesses add up.
    for (let round = 0; round < 2; round += 1) {
      // Going past the spacing lets a new mail out, which the next lines need for a fresh code.
      // With two rounds of five, the address reaches 5 + 10 = 15 wrong guesses. The answers inside
      // the rounds are not checked.
      server.clock.advance(61);
      await askReset(guessed);
      const fresh = await latestCode(server.app, guessed);
      for (let i = 0; i < 5; i += 1) await confirm(guessed, otherThan(fresh));
    }
    // A locked code was reported in the body as such; now the address itself has to wait, which
    // shows as status 429.
    const held = await confirm(guessed, "123456");
    assert.equal(held.status, 429);
    assertRefusalShape(held);
  });

  it("keeps the verification codes' spacing between mails to one address", async () => {
    const email = await account();
    assert.equal((await askReset(email)).status, 202);
    const again = await askReset(email);
    assert.equal(again.status, 429);
    assertRefusalShape(again);
    // The address has no account, yet its first request gets 202 and its second 429, the same pair
    // as a real account. Spacing that applied to real accounts alone would give them away.
    const stranger = await askReset("nobody-at-all@example.test");
    assert.equal(stranger.status, 202, "another address is not held back");
    assert.equal((await askReset("nobody-at-all@example.test")).status, 429, "nor told apart");
    server.clock.advance(61);
    assert.equal((await askReset(email)).status, 202);
  });
});

describe("changing the password", () => {
  const change = (access: string, current: string, next = NEW) =>
    post("/accounts/me/password", { current_password: current, new_password: next }, access);

  it("keeps this session and ends every other one", async () => {
    const email = await account();
    const here = await signIn(server.app, email, OLD);
    // A second sign-in to the same account gives an independent session, and the channel below
    // belongs to that one, so its closing shows the other session ending.
    const there = await signIn(server.app, email, OLD);
    const channel = await opened(base, `?token=${there.access}`);
    const changed = await change(here.access, OLD);
    assert.equal(changed.status, 200);
    assert.equal((await me(here.access)).status, 200, "this session stays");
    assert.equal((await post("/auth/token/refresh", { refresh: here.refresh })).status, 200);
    assert.equal(await channel.closed, 4401);
    assert.equal((await me(there.access)).status, 401);
    assert.equal((await post("/auth/token/refresh", { refresh: there.refresh })).status, 401);
    await signIn(server.app, email, NEW);
  });

  it("refuses a wrong current password, which counts toward the sign-in limit", async () => {
    const email = await account();
    const { access } = await signIn(server.app, email, OLD);
    const wrong = await change(access, "not-my-password");
    assert.deepEqual(
      { status: wrong.status, body: wrong.body },
      {
        status: 400,
        body: {
          current_password: ["That is not your current password."],
          field_codes: { current_password: ["current_password_wrong"] },
        },
      },
    );
    // Five are free, as at sign-in; the sixth makes the account wait.
    for (let i = 0; i < 5; i += 1) await change(access, "still-wrong");
    // This is the seventh attempt: one wrong password above, then five in the loop, make six
    // failures. The correct password is used here to show that the wait is applied whatever the
    // password is.
    const held = await change(access, OLD);
    assert.equal(held.status, 429, "even the right password waits now");
    assertRefusalShape(held);
    // The sign-in was never tried with a wrong password in this test, so a 429 here means both
    // routes share one count.
    const login = await post("/auth/login", { email, password: OLD });
    assert.equal(login.status, 429, "and so does the sign-in");
  });

  it("refuses a weak new password and a caller without a session", async () => {
    const email = await account();
    const { access } = await signIn(server.app, email, OLD);
    const weak = await change(access, OLD, "short");
    assert.deepEqual(weak.body.field_codes, { new_password: ["password_too_short"] });
    // The old password still signs in, so the refused change left it as it was.
    await signIn(server.app, email, OLD);
    // The body also lacks a new password, but the answer is 401: the missing session decides
    // before the fields do.
    const anonymous = await post("/accounts/me/password", { current_password: OLD });
    assert.equal(anonymous.status, 401);
  });
});
