import type { FastifyInstance } from "fastify";

import { bodyObject, FieldCheck } from "../shared/forms";
import { findUserByEmail, normaliseEmail } from "../accounts/users";
import { type AreaModule, type ServerContext } from "../context";
import { detail } from "../errors";
import { verifyPassword } from "./passwords";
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
  const throttle = createThrottle(ctx.db, ctx.now);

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
    const wait = Math.max(throttle.waitFor(accountKey), throttle.waitFor(clientKey));
    if (wait > 0) throw tooMany("Too many sign-in attempts.", wait);
    const user = findUserByEmail(ctx.db, email);
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) {
      throttle.fail(accountKey, LOGIN_PER_ACCOUNT);
      throttle.fail(clientKey, LOGIN_PER_CLIENT);
      throw detail(401, "wrong_credentials", WRONG_CREDENTIALS);
    }
    throttle.clear(accountKey);
    // Told only to someone who knows the password, so it reveals nothing about who has signed up.
    if (user.email_verified !== 1) throw detail(403, "email_not_verified", NOT_VERIFIED);
    return auth.openSession(user.id);
  });

  app.post("/auth/token/refresh", async (req) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const refresh = check.raw(body, "refresh", "field_required", "Send the refresh token.");
    check.done();
    const access = auth.renewAccess(refresh);
    if (access === null) throw detail(401, "session_ended", SESSION_ENDED);
    return { access };
  });

  // Holding the refresh token is proof enough: signing out works with an expired access token.
  app.post("/auth/logout", async (req, reply) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const refresh = check.raw(body, "refresh", "field_required", "Send the refresh token.");
    check.done();
    const sessionId = auth.revoke(refresh);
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
