import type { FastifyInstance } from "fastify";

import { bodyObject, FieldCheck } from "../shared/forms";
import { findUserByEmail, normaliseEmail } from "../accounts/users";
import { type AreaModule, type ServerContext } from "../context";
import { detail } from "../errors";
import { hashPassword, verifyPassword } from "./passwords";
import { authMigrations, SESSION_ENDED, type Auth } from "./sessions";
import {
  createThrottle,
  LOGIN_PER_ACCOUNT,
  LOGIN_PER_CLIENT,
  throttleMigrations,
  tooMany,
} from "./throttle";

export const WRONG_CREDENTIALS = "Incorrect email or password.";
export const NOT_VERIFIED =
  "Verify your email before signing in. Register again with the same email to get a new code.";

type Hooks = {
  /** Told when sign-out ends a session, so that its open channels close too. */
  sessionEnded(sessionId: number): void;
};

function routes(app: FastifyInstance, ctx: ServerContext, auth: Auth, hooks: Hooks) {
  const throttle = createThrottle(ctx.store, ctx.now);

  app.post("/auth/login", async (req) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const email = check.text(body, "email", "field_required", "Enter your email address.", 254);
    const password = check.raw(body, "password", "field_required", "Enter your password.");
    check.done();
    // Wrong passwords slow down both the account and the client address they come from, so
    // that neither one account nor many can be guessed at speed.
    const accountKey = `login:${normaliseEmail(email)}`;
    const clientKey = `login-client:${req.ip}`;
    // Many people may share one address (an office, a carrier's gateway, a proxy): its limit
    // refuses before the hash only accounts that have wrong passwords of their own, so that a
    // stranger's guesses never lock out someone who types theirs right. Any other account gets
    // its one try, and a wrong password is refused as held back (and counted against it).
    // Counted as failures before the hash, in the same step as the check: guesses sent all at
    // once meet the limit just as guesses sent one by one do.
    const clientWait = await ctx.store.transaction(async () => {
      const own = await throttle.failures(accountKey, LOGIN_PER_ACCOUNT);
      const client = await throttle.waitFor(clientKey);
      const wait = Math.max(await throttle.waitFor(accountKey), own > 0 ? client : 0);
      if (wait > 0) throw tooMany("Too many sign-in attempts.", wait);
      await throttle.fail(accountKey, LOGIN_PER_ACCOUNT);
      await throttle.fail(clientKey, LOGIN_PER_CLIENT);
      return client;
    });
    const user = await findUserByEmail(ctx.store, email);
    const { scryptN } = ctx.settings;
    const verdict = await verifyPassword(password, user?.password_hash ?? null, scryptN);
    if (!user || !verdict.matches) {
      if (clientWait > 0) throw tooMany("Too many sign-in attempts.", clientWait);
      throw detail(401, "wrong_credentials", WRONG_CREDENTIALS);
    }
    await throttle.clear(accountKey);
    await throttle.release(clientKey);
    if (verdict.stale) {
      // Made at an older cost: the password is at hand only now, so the hash is made again.
      const upgraded = await hashPassword(password, scryptN);
      await ctx.store.run("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?", [
        upgraded,
        user.id,
        user.password_hash,
      ]);
    }
    // Told only to someone who knows the password, so it reveals nothing about who has signed up.
    if (user.email_verified !== 1) throw detail(403, "email_not_verified", NOT_VERIFIED);
    return auth.openSession(user.id);
  });

  app.post("/auth/token/refresh", async (req) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const refresh = check.raw(body, "refresh", "field_required", "Send the refresh token.");
    check.done();
    const { pair, ended } = await auth.renew(refresh);
    if (ended !== undefined) hooks.sessionEnded(ended);
    if (pair === null) throw detail(401, "session_ended", SESSION_ENDED);
    return pair;
  });

  // Holding the refresh token is proof enough: signing out works with an expired access token.
  app.post("/auth/logout", async (req, reply) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const refresh = check.raw(body, "refresh", "field_required", "Send the refresh token.");
    check.done();
    const sessionId = await auth.revoke(refresh);
    if (sessionId !== null) hooks.sessionEnded(sessionId);
    return reply.code(204).send();
  });
}

/** Sign-in, token renewal and sign-out; `requireUser` lives in the `Auth` service. */
export function createAuthArea(auth: Auth, hooks: Hooks): AreaModule {
  return {
    name: "auth",
    migrations: [...authMigrations, ...throttleMigrations],
    register: (app, ctx) => routes(app, ctx, auth, hooks),
  };
}
