/*
 * Covers two parts of staying signed in: how refresh tokens are replaced, replayed and ended, and
 * how password hashes are made, checked and renewed. The token tests share one server and move its
 * clock by hand instead of waiting. Each signs in afresh, so a session ended by one test doesn't
 * affect the next. The hash tests call the functions directly, except the last, which opens the
 * same database with two servers in turn.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { findUserByEmail } from "../src/accounts/users";
import { hashPassword, verifyPassword } from "../src/auth/passwords";
import { DEMO_EMAILS } from "../src/context";
import { readSettings } from "../src/settings";
import { call, DEMO_PASSWORD, signIn, startServer, type Tokens, type TestServer } from "./helpers";

const SESSION_ENDED = "Your session has ended. Please sign in again.";
const GRACE_S = 10;

describe("refresh tokens", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ refreshGraceS: GRACE_S });
  });
  after(() => server.close());

  // Returns the raw answer, so a test can expect a refusal. The renewed helper below insists on a
  // 200 and hands back the new tokens.
  const renew = (refresh: string) =>
    call(server.app, "POST", "/api/v1/auth/token/refresh", { body: { refresh } });
  const me = (access: string) => call(server.app, "GET", "/api/v1/accounts/me", { token: access });
  const renewed = async (refresh: string): Promise<Tokens> => {
    const { status, body } = await renew(refresh);
    assert.equal(status, 200);
    return body as Tokens;
  };

  it("are swapped for a new one at each renewal, and each new one renews in turn", async () => {
    const first = await signIn(server.app, "tenant");
    const second = await renewed(first.refresh);
    const third = await renewed(second.refresh);
    assert.equal(new Set([first.refresh, second.refresh, third.refresh]).size, 3);
    assert.equal((await me(third.access)).status, 200);
  });

  it("end the whole session when a spent one comes back after the grace", async () => {
    const stolen = await signIn(server.app, "landlord");
    // A second sign-in to the same account shows that only the session of the replayed token ends,
    // not all sessions of the user.
    const elsewhere = await signIn(server.app, "landlord");
    const user = await renewed(stolen.refresh);
    // One second past the grace. The first token was spent by the renewal above, so presenting it
    // now counts as a replay.
    server.clock.advance(GRACE_S + 1);
    const replay = await renew(stolen.refresh);
    assert.deepEqual([replay.status, replay.body.detail], [401, SESSION_ENDED]);
    assert.equal((await renew(user.refresh)).status, 401, "the newest token of it dies too");
    assert.equal((await me(user.access)).status, 401, "and its access tokens");
    assert.equal((await me(elsewhere.access)).status, 200, "another session is untouched");
    await renewed(elsewhere.refresh);
  });

  it("take a just-spent one again within the grace, for a renewal whose answer was lost", async () => {
    const first = await signIn(server.app, "mover");
    const lost = await renewed(first.refresh);
    // Nine seconds after the renewal, still inside the grace of ten. The retry gets a fresh token,
    // not a copy of the lost one, and the session carries on from there.
    server.clock.advance(GRACE_S - 1);
    const retried = await renewed(first.refresh);
    assert.notEqual(retried.refresh, lost.refresh);
    const next = await renewed(retried.refresh);
    assert.equal((await me(next.access)).status, 200);
  });

  // Signing out ends the session and not just the token sent: the current token must stop working
  // although only the spent one was presented.
  it("sign out with a spent one as with the current one", async () => {
    const first = await signIn(server.app, "admin");
    const current = await renewed(first.refresh);
    const out = await call(server.app, "POST", "/api/v1/auth/logout", {
      body: { refresh: first.refresh },
    });
    assert.equal(out.status, 204);
    assert.equal((await renew(current.refresh)).status, 401);
  });
});

describe("password hashes", () => {
  // With N at 131072 and r at 8, scrypt needs 128 * 131072 * 8 bytes, which is 128 MiB. Node's
  // default limit is 32 MiB, so hashing at this cost throws unless the limit is raised.
  it("are made at N = 2^17 by default, within scrypt's memory limit", async () => {
    const { scryptN } = readSettings({});
    assert.equal(scryptN, 2 ** 17);
    const stored = await hashPassword("a-password-here", scryptN);
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
    assert.deepEqual(await verifyPassword("a-password-here", stored, scryptN), {
      matches: true,
      stale: false,
    });
  });

  it("never match a stored value that is malformed or names a cost beyond any of ours", async () => {
    const stored = await hashPassword("a-password-here", 2 ** 10);
    const [, , r, p, salt, key] = stored.split("$");
    // Each value breaks one thing: a far too high cost, a cost that is no power of two, a block
    // size of zero, another scheme name, missing parts, nothing at all. The check must answer with
    // no match and must not throw.
    const doctored = [
      `scrypt$${2 ** 30}$${r}$${p}$${salt}$${key}`,
      `scrypt$1000$${r}$${p}$${salt}$${key}`,
      `scrypt$1024$0$${p}$${salt}$${key}`,
      `bcrypt$1024$${r}$${p}$${salt}$${key}`,
      "scrypt$1024$8$1$",
      "",
    ];
    for (const value of doctored) {
      const check = await verifyPassword("a-password-here", value, 2 ** 10);
      assert.equal(check.matches, false, value);
    }
  });

  it("made at an older cost are made again at today's at the next sign-in", async () => {
    // The database has to be a file, because the second server must find the hash that the first
    // one stored.
    const dir = mkdtempSync(path.join(tmpdir(), "quindor-rehash-"));
    const db = path.join(dir, "quindor.sqlite");
    const hashOf = async (server: TestServer) =>
      (await findUserByEmail(server.ctx.store, DEMO_EMAILS.tenant))?.password_hash ?? "";
    try {
      const old = await startServer({ db, scryptN: 2 ** 10 });
      assert.match(await hashOf(old), /^scrypt\$1024\$/);
      await old.close();

      const today = await startServer({ db, scryptN: 2 ** 11 });
      try {
        // A failed sign-in must leave the old hash in place. It can be replaced only while the
        // correct password is at hand.
        const wrong = await call(today.app, "POST", "/api/v1/auth/login", {
          body: { email: DEMO_EMAILS.tenant, password: "not-the-password" },
        });
        assert.equal(wrong.status, 401);
        assert.match(await hashOf(today), /^scrypt\$1024\$/, "a wrong password changes nothing");
        await signIn(today.app, "tenant");
        assert.match(await hashOf(today), /^scrypt\$2048\$8\$1\$/);
        // Signing in once more proves that the new hash still fits the same password.
        await signIn(today.app, "tenant", DEMO_PASSWORD);
      } finally {
        // The server is closed before the outer block removes the directory that holds its
        // database file.
        await today.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
