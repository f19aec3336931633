/*
 * Exercises sign-in, token renewal and sign-out through the HTTP routes, and reads the database
 * directly only to see in what form secrets are stored. All tests share one server whose clock is
 * moved forward by hand and never back. Tests that need tokens therefore sign in afresh instead of
 * reusing tokens an earlier test may have let expire.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import {
  call,
  DEMO_PASSWORD,
  signIn,
  startServer,
  type TestServer,
  refusedFields,
} from "./helpers";

const SESSION_ENDED = "Your session has ended. Please sign in again.";

let server: TestServer;
before(async () => {
  // Access tokens last 60 seconds and refresh tokens 3600, so the tests can step exactly onto each
  // limit with the clock.
  server = await startServer({ accessTtlS: 60, refreshTtlS: 3600 });
});
after(() => server.close());

const post = (url: string, body: unknown, token?: string) =>
  call(server.app, "POST", `/api/v1${url}`, { body, token });
/**
 * Serves as the probe for an access token: 200 while it is accepted, 401 once it is not.
 */
const me = (token?: string) => call(server.app, "GET", "/api/v1/accounts/me", { token });

describe("sign-in", () => {
  it("accepts the address in any case and with blanks around it", async () => {
    const { status, body } = await post("/auth/login", {
      email: `  ${DEMO_EMAILS.tenant.toUpperCase()} `,
      password: DEMO_PASSWORD,
    });
    assert.equal(status, 200);
    // The account comes back with its address as stored, which shows that the upper case and the
    // blanks were dropped for the lookup and not saved.
    assert.equal((await me(String(body.access))).body.email, DEMO_EMAILS.tenant);
  });

  // Unlike the address, the password is taken literally: one added blank makes it wrong.
  const refusals = [
    { name: "a wrong password", email: DEMO_EMAILS.tenant, password: "wrong-password" },
    {
      name: "the password with a blank added",
      email: DEMO_EMAILS.tenant,
      password: `${DEMO_PASSWORD} `,
    },
    { name: "an unknown address", email: "nobody@quindor.test", password: DEMO_PASSWORD },
  ];
  for (const { name, email, password } of refusals) {
    it(`refuses ${name} with 401 and one clear message`, async () => {
      const { status, body } = await post("/auth/login", { email, password });
      // The whole body is compared, so an unknown address gets exactly the same answer as a wrong
      // password and the reply does not tell which addresses have an account.
      assert.deepEqual(
        [status, body],
        [401, { detail: "Incorrect email or password.", code: "wrong_credentials" }],
      );
    });
  }

  it("names each missing field", async () => {
    // An empty address and a password sent as a number are both refused. Sorting the names keeps
    // the check independent of the order in which they are reported.
    const { status, body } = await post("/auth/login", { email: "", password: 12345678 });
    assert.equal(status, 400);
    assert.deepEqual(refusedFields(body).sort(), ["email", "password"]);
  });
});

describe("tokens", () => {
  it("stores tokens and passwords only in hashed form", async () => {
    const { access, refresh } = await signIn(server.app, "landlord");
    // Selecting whole rows from the two token tables lets one text search cover every column,
    // including any added later.
    const dump = JSON.stringify([
      server.ctx.db.prepare("SELECT * FROM auth_sessions").all(),
      server.ctx.db.prepare("SELECT * FROM auth_access_tokens").all(),
      server.ctx.db.prepare("SELECT password_hash FROM users").all(),
    ]);
    for (const secret of [access, refresh, DEMO_PASSWORD]) assert.ok(!dump.includes(secret));
    const sha = (token: string) => createHash("sha256").update(token).digest("hex");
    // The search for plain secrets would also pass on empty tables. Finding the SHA-256 hashes of
    // both tokens proves that the rows were really there.
    assert.ok(dump.includes(sha(access)) && dump.includes(sha(refresh)));
    assert.ok(dump.includes(`scrypt$${server.ctx.settings.scryptN}$8$1$`), "today's cost");
  });

  // These cases set the header themselves, since the me helper takes only a token and cannot
  // express another scheme.
  const badHeaders: [string, Record<string, string>][] = [
    ["no header", {}],
    ["a token unknown to the service", { authorization: "Bearer not-a-real-token" }],
    ["another scheme", { authorization: "Token abc" }],
    ["an empty bearer", { authorization: "Bearer " }],
  ];
  for (const [name, headers] of badHeaders) {
    it(`answers 401 with a detail for ${name}`, async () => {
      const { status, body } = await call(server.app, "GET", "/api/v1/accounts/me", { headers });
      assert.equal(status, 401);
      assert.equal(typeof body.detail, "string");
    });
  }

  it("expires the access token after its lifetime and renews it from the refresh token", async () => {
    const { access, refresh } = await signIn(server.app, "tenant");
    // At 59 seconds the token still works; one more second brings it to exactly 60 and it is
    // refused. The lifetime's last instant is thus already outside it.
    server.clock.advance(59);
    assert.equal((await me(access)).status, 200);
    server.clock.advance(1);
    assert.deepEqual(
      [(await me(access)).status, (await me(access)).body.detail],
      [401, SESSION_ENDED],
    );

    const renewed = await post("/auth/token/refresh", { refresh });
    assert.equal(renewed.status, 200);
    // Comparing the keys as a list also fails if the answer gains a field or changes their order.
    assert.deepEqual(Object.keys(renewed.body), ["access", "refresh"]);
    assert.notEqual(renewed.body.access, access);
    assert.notEqual(renewed.body.refresh, refresh, "the refresh token is swapped for a new one");
    assert.equal((await me(String(renewed.body.access))).status, 200);
    assert.equal((await me(access)).status, 401, "the expired token stays expired");
  });

  it("refuses a refresh token past its own lifetime", async () => {
    const { refresh } = await signIn(server.app, "mover");
    // The step equals the refresh lifetime exactly, so the limit itself counts as expired, as it
    // does for access tokens.
    server.clock.advance(3600);
    const { status, body } = await post("/auth/token/refresh", { refresh });
    assert.deepEqual([status, body.detail], [401, SESSION_ENDED]);
  });

  it("refuses a refresh without a token, or with an unknown one", async () => {
    // A missing token is a malformed request and gets 400, while a token that is present but
    // unknown gets 401.
    assert.equal((await post("/auth/token/refresh", {})).status, 400);
    assert.equal((await post("/auth/token/refresh", { refresh: "made-up" })).status, 401);
  });
});

describe("sign-out", () => {
  it("revokes the refresh token and the access tokens of that session only", async () => {
    // Two sign-ins by the same user give two separate sessions. Signing out the phone must leave
    // both tokens of the laptop working.
    const phone = await signIn(server.app, "tenant");
    const laptop = await signIn(server.app, "tenant");
    const out = await post("/auth/logout", { refresh: phone.refresh }, phone.access);
    assert.equal(out.status, 204);

    assert.equal((await post("/auth/token/refresh", { refresh: phone.refresh })).status, 401);
    assert.equal((await me(phone.access)).status, 401);
    assert.equal((await me(laptop.access)).status, 200);
    assert.equal((await post("/auth/token/refresh", { refresh: laptop.refresh })).status, 200);
  });

  it("works without an access token and is harmless when repeated", async () => {
    const { refresh } = await signIn(server.app, "admin");
    assert.equal((await post("/auth/logout", { refresh })).status, 204);
    // The refresh token is already revoked here, yet the answer stays 204, so a client can repeat
    // a sign-out. Only leaving the token out is an error.
    assert.equal((await post("/auth/logout", { refresh })).status, 204);
    assert.equal((await post("/auth/logout", {})).status, 400);
  });
});
