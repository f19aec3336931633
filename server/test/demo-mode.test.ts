/*
 * Checks that demo accounts exist only when asked for, by looking at the parsed setting, the users
 * table after start-up and the banner text. Each test starts its own server, since the accounts
 * are created at start-up, and closes it at the end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { API_PREFIX } from "../src/app";
import { DEMO_EMAILS } from "../src/context";
import { DEFAULT_DEMO_PASSWORD, readSettings } from "../src/settings";
import { bannerLines } from "../src/startup/banner";
import { call, startServer } from "./helpers";

const users = (server: Awaited<ReturnType<typeof startServer>>) =>
  (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;

describe("demo accounts only on request", () => {
  it("leaves an empty database empty without QD_DEMO, and the banner names no password", async () => {
    // Tested apart from the server, which is given demo directly and not through QD_DEMO.
    assert.equal(readSettings({}).demo, false);
    const server = await startServer({ demo: false, devRoutes: false });
    try {
      assert.equal(users(server), 0);
      // Uses the published demo login, which must fail because no such user exists.
      const login = await call(server.app, "POST", `${API_PREFIX}/auth/login`, {
        body: { email: DEMO_EMAILS.admin, password: DEFAULT_DEMO_PASSWORD },
      });
      assert.equal(login.status, 401);
      const banner = bannerLines(server.ctx.settings, API_PREFIX).join("\n");
      assert.doesNotMatch(banner, new RegExp(server.ctx.settings.demoPassword));
      assert.doesNotMatch(banner, /admin@quindor\.test/);
    } finally {
      await server.close();
    }
  });

  it("seeds them with QD_DEMO=1 and says so in the banner", async () => {
    assert.equal(readSettings({ QD_DEMO: "1" }).demo, true);
    // Needs a password of its own: with development routes off, the published one stops the start,
    // as the last test shows.
    const server = await startServer({ demo: true, devRoutes: false, demoPassword: "own-pass-99" });
    try {
      assert.ok(users(server) > 0);
      const banner = bannerLines(server.ctx.settings, API_PREFIX).join("\n");
      assert.match(banner, /own-pass-99/);
      assert.match(banner, /admin@quindor\.test/);
    } finally {
      await server.close();
    }
  });

  it("refuses QD_DEMO=1 with development routes off and the published demo password", async () => {
    await assert.rejects(
      startServer({ demo: true, devRoutes: false, demoPassword: DEFAULT_DEMO_PASSWORD }),
      /QD_DEMO_PASSWORD/,
    );
    // The same password is accepted once devRoutes is left at the helper's default.
    const withRoutes = await startServer({ demo: true, demoPassword: DEFAULT_DEMO_PASSWORD });
    await withRoutes.close();
  });
});
