import type { FastifyInstance } from "fastify";

import { hashPassword, verifyPassword } from "../auth/passwords";
import type { Auth, Clock } from "../auth/sessions";
import { CODES_PER_ACCOUNT, LOGIN_PER_ACCOUNT, tooMany } from "../auth/throttle";
import type { ServerContext } from "../context";
import { fieldError } from "../errors";
import { bodyObject, FieldCheck, isEmail } from "../shared/forms";
import { checkCode, CODE_TTL_MINUTES, issueCode } from "./codes";
import { createCodeMailing, guessKey } from "./mailing";
import { newPassword } from "./passwordRules";
import { CODE_REFUSALS } from "./routes";
import { findUserByEmail, findUserById, normaliseEmail } from "./users";

export type PasswordDeps = {
  ctx: ServerContext;
  auth: Auth;
  now: Clock;
  /** Told of each session a new password ends, so that its open channels close too. */
  sessionEnded(sessionId: number): void;
};

export const NOT_CURRENT_PASSWORD = "That is not your current password.";

const RESET_SUBJECT = "Your Quindor password reset code";
const resetMail = (code: string) =>
  `Your Quindor password reset code is ${code}. It expires in ${CODE_TTL_MINUTES} minutes. ` +
  "If you did not ask for it, ignore this email: your password stays as it is.";

/** The login throttle's key of an account: a wrong current password counts as a wrong sign-in. */
const loginKey = (email: string) => `login:${normaliseEmail(email)}`;

export function registerPasswordRoutes(app: FastifyInstance, deps: PasswordDeps) {
  const { ctx, auth, now, sessionEnded } = deps;
  const { store, settings } = ctx;
  const mailing = createCodeMailing(ctx, now);
  const { throttle } = mailing;

  /** The new hash in place, and every session but `keep` ended with its channels. */
  const replacePassword = async (userId: number, hash: string, keep: number | null) => {
    await store.run("UPDATE users SET password_hash = ? WHERE id = ?", [hash, userId]);
    for (const id of await auth.endSessionsOf(userId, keep)) sessionEnded(id);
  };

  app.post("/auth/password-reset", async (req, reply) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const email = normaliseEmail(
      check.text(body, "email", "field_required", "Enter your email address.", 254),
    );
    if (email !== "" && !isEmail(email)) {
      check.add("email", "email_invalid", "Enter a valid email address.");
    }
    check.done();
    // Held back and spaced for every address alike, so the answer never tells who has an account.
    const held = await mailing.heldBack(email);
    if (held) throw held;
    await mailing.spaced(email);
    const user = await findUserByEmail(store, email);
    if (user?.email_verified === 1) {
      await mailing.send(
        user.email,
        RESET_SUBJECT,
        resetMail(await issueCode(store, user.id, now(), "reset")),
      );
    }
    return reply
      .code(202)
      .send({ detail: `If ${email} has an account, a reset code is on its way.` });
  });

  app.post("/auth/password-reset/confirm", async (req) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const email = check.text(body, "email", "field_required", "Enter your email address.", 254);
    const code = check.text(body, "code", "field_required", "Enter the code from the email.", 20);
    const password = newPassword(check, body, "password", "Choose a new password.");
    check.done();
    const guesses = guessKey(email);
    // The wait, the code's check and the count of a wrong one in one step: guesses sent all at
    // once get no more tries than guesses sent one by one.
    const outcome = await store.transaction(async () => {
      const wait = await throttle.waitFor(guesses);
      if (wait > 0) return { kind: "wait" as const, wait };
      const found = await findUserByEmail(store, email);
      const user = found?.email_verified === 1 ? found : undefined;
      const result = user ? await checkCode(store, user.id, code, now(), "reset") : "wrong";
      if (!user || result !== "ok") {
        if (result === "wrong" || result === "locked")
          await throttle.fail(guesses, CODES_PER_ACCOUNT);
        return { kind: "refused" as const, refused: result === "ok" ? ("wrong" as const) : result };
      }
      await throttle.clear(guesses);
      return { kind: "ok" as const, user };
    });
    if (outcome.kind === "wait") throw tooMany("Too many wrong codes.", outcome.wait);
    if (outcome.kind === "refused") throw CODE_REFUSALS[outcome.refused]();
    const { user } = outcome;
    // Whoever reset the password owns the mailbox: earlier wrong sign-ins no longer hold them back.
    await throttle.clear(loginKey(user.email));
    await replacePassword(user.id, await hashPassword(password, settings.scryptN), null);
    return auth.openSession(user.id);
  });

  app.post("/accounts/me/password", async (req) => {
    const grant = await auth.requireGrant(req);
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const current = check.raw(body, "current_password", "field_required", "Enter your password.");
    const password = newPassword(check, body, "new_password", "Choose a new password.");
    check.done();
    const key = loginKey(grant.user.email);
    // Counted before the hash, as a sign-in is, so a burst of guesses here is held the same way.
    const wait = await throttle.admit(key, LOGIN_PER_ACCOUNT);
    if (wait > 0) throw tooMany("Too many sign-in attempts.", wait);
    const row = await findUserById(store, grant.user.id);
    const verdict = await verifyPassword(current, row?.password_hash ?? null, settings.scryptN);
    if (!row || !verdict.matches) {
      throw fieldError("current_password", "current_password_wrong", NOT_CURRENT_PASSWORD);
    }
    await throttle.clear(key);
    await replacePassword(row.id, await hashPassword(password, settings.scryptN), grant.sessionId);
    return { detail: "Your password is changed." };
  });
}
