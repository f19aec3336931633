/*
 * Exercises registration from the request to the verified account: which pending registration
 * wins, what an outsider can learn from the answers, and how sign-ups and mails are limited. Each
 * group starts its own server, so the counters and accounts of one do not reach the next. Time
 * moves only where a test advances the server's clock, which is how waits of a minute or an hour
 * are passed. Codes and notices are read back from the mail the server recorded.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import {
  call,
  DEMO_PASSWORD,
  latestCode,
  latestMail,
  startServer,
  type Json,
  type TestServer,
} from "./helpers";

/**
 * A registration that is accepted as it stands. The overrides are spread last so that they win,
 * and a test needs to name only what matters to it.
 */
const form = (overrides: Json = {}): Json => ({
  name: "Valentine Atieno",
  email: "valentine@example.test",
  phone: "0722 111 333",
  password: "valentines-own-pw",
  role: "TENANT",
  ...overrides,
});

/**
 * The remote address stands for the client's network, which the sign-up limit counts by. An empty
 * response body is read as null, since parsing an empty string as JSON would throw.
 */
const post = (server: TestServer, url: string, body: unknown, remoteAddress = "127.0.0.1") =>
  server.app
    .inject({ method: "POST", url: `/api/v1${url}`, payload: body as Json, remoteAddress })
    .then((r) => ({ status: r.statusCode, body: JSON.parse(r.body || "null") as Json }));

/**
 * Counts mails to all addresses. Tests compare it with an earlier count instead of a fixed number,
 * because other tests on the same server mail too.
 */
const mails = (server: TestServer) =>
  (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox").get() as { n: number }).n;

describe("a registration pending for an address", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Someone else may have registered the address first. The later form differs in name, phone,
  // role and password, so any part left over from the first one would show in the checks below.
  it("is replaced by a later one, whose own code verifies it and the earlier code does not", async () => {
    const email = "victim@example.test";
    const stranger = form({
      email,
      name: "Mallory Kamau",
      phone: "0733 999 000",
      role: "LANDLORD",
      password: "strangers-password",
    });
    assert.equal((await post(server, "/auth/register", stranger)).status, 201);
    const strangersCode = await latestCode(server.app, email);
    // Steps past the wait between two codes for one address. Without it the second registration
    // would be answered with 429, as the next test shows.
    server.clock.advance(61);
    assert.equal((await post(server, "/auth/register", form({ email }))).status, 201);
    const ownCode = await latestCode(server.app, email);

    // Two codes may turn out the same by chance. The earlier one would then rightly verify the
    // address, so the check is skipped rather than left to fail now and then.
    if (ownCode !== strangersCode) {
      const stale = await post(server, "/auth/verify-email", { email, code: strangersCode });
      assert.equal(stale.status, 400, "the earlier registration's code is dead");
    }
    const verified = await post(server, "/auth/verify-email", { email, code: ownCode });
    assert.equal(verified.status, 200);
    const me = await call(server.app, "GET", "/api/v1/accounts/me", {
      token: String(verified.body.access),
    });
    // The account holds the later form's data. The phone was sent as 0722 111 333 and comes back
    // as +254722111333: spaces gone and the leading 0 replaced by the country code.
    assert.deepEqual(
      [me.body.name, me.body.phone, me.body.roles],
      ["Valentine Atieno", "+254722111333", ["TENANT"]],
    );
    const login = (password: string) => post(server, "/auth/login", { email, password });
    assert.equal((await login("strangers-password")).status, 401);
    assert.equal((await login("valentines-own-pw")).status, 200);
  });

  // The clock is not advanced, so the second registration falls within the wait. It must be
  // refused as a whole: the first code still verifies, and the name is still that of the first
  // form.
  it("is kept as it is when another comes before a new code may be mailed", async () => {
    const email = "hasty@example.test";
    assert.equal((await post(server, "/auth/register", form({ email }))).status, 201);
    const code = await latestCode(server.app, email);
    const again = await post(server, "/auth/register", form({ email, name: "Someone Else" }));
    assert.equal(again.status, 429);
    assert.match(String(again.body.detail), /moments ago\. Try again in \d+ seconds\./);
    const verified = await post(server, "/auth/verify-email", { email, code });
    const me = await call(server.app, "GET", "/api/v1/accounts/me", {
      token: String(verified.body.access),
    });
    assert.equal(me.body.name, "Valentine Atieno");
  });
});

describe("answers that would tell who has an account", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it("registers a known address as a new one, mails its owner and changes nothing", async () => {
    const fresh = await post(server, "/auth/register", form({ email: "brand-new@example.test" }));
    const known = await post(
      server,
      "/auth/register",
      form({ email: DEMO_EMAILS.tenant, password: "taken-over-pw" }),
    );
    // Status, keys and wording match those for a new address, so the answer does not give away the
    // account. The difference is told only in the mail, which its owner alone receives.
    assert.deepEqual(
      [known.status, Object.keys(known.body), known.body.detail],
      [
        fresh.status,
        Object.keys(fresh.body),
        `We sent a verification code to ${DEMO_EMAILS.tenant}.`,
      ],
    );
    const notice = await latestMail(server.app, DEMO_EMAILS.tenant);
    assert.match(String(notice.body), /already has one/);
    assert.doesNotMatch(String(notice.body), /\d{6}/, "no code that could verify anything");
    const login = (password: string) =>
      post(server, "/auth/login", { email: DEMO_EMAILS.tenant, password });
    // The password sent with the repeated registration must not have been stored, and the old one
    // must still work. Checking both rules out a silent overwrite.
    assert.equal((await login("taken-over-pw")).status, 401);
    assert.equal((await login(DEMO_PASSWORD)).status, 200);
  });

  it("refuses a code for a verified address as for an unknown one", async () => {
    const verified = await post(server, "/auth/verify-email", {
      email: DEMO_EMAILS.landlord,
      code: "123456",
    });
    const unknown = await post(server, "/auth/verify-email", {
      email: "nobody-at-all@example.test",
      code: "123456",
    });
    // The two whole answers are compared, so a difference in wording would fail as well as one in
    // status.
    assert.deepEqual(verified, unknown);
    assert.equal(unknown.status, 400);
  });
});

describe("limits on registrations and mail", () => {
  let server: TestServer;
  before(async () => {
    // The limits are small enough to reach in a test. Three registrations an hour count per client
    // address, six mails an hour across the whole server.
    server = await startServer({ registrationsPerHour: 3, mailsPerHour: 6 });
  });
  after(() => server.close());

  it("holds registrations from one client address past the hour's limit, even sent at once", async () => {
    // All eight are sent without waiting for one another, so the limit must hold even when
    // requests overlap. Three are let through and the other five held; which three is left open,
    // hence the sorting.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(server, "/auth/register", form({ email: `burst-${i}@example.test` }), "203.0.113.7"),
      ),
    );
    const statuses = burst.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [201, 201, 201, 429, 429, 429, 429, 429]);
    const held = burst.find((answer) => answer.status === 429);
    assert.equal(
      held?.body.detail,
      "Too many sign-ups from this network. Try again in 60 minutes.",
    );

    const elsewhere = form({ email: "elsewhere@example.test" });
    // At the same moment another address can still register, which shows that the count is kept
    // per address. This is the fourth mail of the hour, still under the mail limit of six.
    assert.equal((await post(server, "/auth/register", elsewhere, "198.51.100.2")).status, 201);
    server.clock.advance(3601);
    const later = form({ email: "later@example.test" });
    assert.equal((await post(server, "/auth/register", later, "203.0.113.7")).status, 201);
  });

  it("holds every mail once the hour's mails are sent, and mails again after it", async () => {
    // Lets the mails of the previous test fall out of the hour. Otherwise they would use up part
    // of the six that this test means to send itself.
    server.clock.advance(3601);
    const sent = mails(server);
    for (let i = 0; i < 6; i += 1) {
      // Each registration comes from an address of its own, so the limit of three per address
      // cannot be what stops them.
      const answer = await post(
        server,
        "/auth/register",
        form({ email: `mail-${i}@example.test` }),
        `192.0.2.${i}`,
      );
      assert.equal(answer.status, 201, `registration ${i}`);
    }
    // A minute and a second clears the wait between codes, so the resend to mail-0 can be refused
    // only for the hour's mails. It is too short to free any of those six.
    server.clock.advance(61);
    const refused = [
      await post(server, "/auth/register", form({ email: "one-more@example.test" }), "192.0.2.99"),
      await post(server, "/auth/verify-email/resend", { email: "mail-0@example.test" }),
    ];
    for (const answer of refused) {
      assert.equal(answer.status, 429);
      assert.match(String(answer.body.detail), /^We are sending a lot of emails right now\./);
    }
    // Counted after the refusals: exactly six more than before, so neither refused request put a
    // mail in the outbox.
    assert.equal(mails(server), sent + 6);
    server.clock.advance(3601);
    const next = form({ email: "one-more@example.test" });
    assert.equal((await post(server, "/auth/register", next, "192.0.2.99")).status, 201);
  });
});
