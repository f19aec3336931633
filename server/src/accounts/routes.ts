import type { FastifyInstance } from "fastify";

import { hashPassword } from "../auth/passwords";
import type { Auth, Clock } from "../auth/sessions";
import type { ServerContext } from "../context";
import { detail, fieldError, type HttpError } from "../errors";
import { CODES_PER_ACCOUNT, createThrottle, tooMany } from "../auth/throttle";
import { checkCode, CODE_TTL_MINUTES, issueCode, type CodeCheck } from "./codes";
import { kenyanPhone } from "../shared/phone";
import { bodyObject, FieldCheck, isEmail } from "../shared/forms";
import { findUserByEmail, insertUser, normaliseEmail, userJson, type Role } from "./users";
import { prepared } from "../statements";
import { isoAt } from "../clock";

const SELF_SERVICE_ROLES: readonly Role[] = ["TENANT", "LANDLORD", "MOVER"];
export const MIN_PASSWORD = 8;

const CODE_REFUSALS: Record<Exclude<CodeCheck, "ok">, () => HttpError> = {
  wrong: () =>
    detail(
      400,
      "verification_code_wrong",
      "That code is not right. Check the email and try again.",
    ),
  expired: () =>
    detail(400, "verification_code_expired", "That code has expired. Ask for a new one."),
  locked: () =>
    detail(400, "verification_code_locked", "Too many wrong tries. Ask for a new code."),
  none: () =>
    detail(
      400,
      "verification_code_none",
      "There is no code waiting for this email. Ask for a new one.",
    ),
};

type Deps = { ctx: ServerContext; auth: Auth; now: Clock };

function mailCode(ctx: ServerContext, email: string, code: string) {
  ctx.sendMail(
    email,
    "Your Quindor verification code",
    `Your Quindor verification code is ${code}. It expires in ${CODE_TTL_MINUTES} minutes.`,
  );
}

function readRegistration(raw: unknown) {
  const body = bodyObject(raw);
  const check = new FieldCheck();
  const name = check.text(body, "name", "field_required", "Enter your full name.", 100);
  const email = normaliseEmail(
    check.text(body, "email", "field_required", "Enter your email address.", 254),
  );
  if (email !== "" && !isEmail(email)) {
    check.add("email", "email_invalid", "Enter a valid email address.");
  }
  const phoneText = check.text(body, "phone", "field_required", "Enter your phone number.", 20);
  const phone = kenyanPhone(phoneText);
  if (phoneText !== "" && phone === null) {
    check.add("phone", "phone_invalid", "Enter a Kenyan mobile number, e.g. +254712345678.");
  }
  const password = check.raw(body, "password", "field_required", "Choose a password.");
  if (password !== "" && password.length < MIN_PASSWORD) {
    check.add("password", "password_too_short", `Use at least ${MIN_PASSWORD} characters.`);
  } else if (password.length > 128) {
    check.add("password", "field_too_long", "Use at most 128 characters.");
  }
  const role = SELF_SERVICE_ROLES.find((r) => r === body.role);
  if (!role) check.add("role", "role_invalid", "Choose Tenant, Landlord or Mover.");
  check.done();
  return { name, email, phone: phone ?? "", password, role: role ?? "TENANT" };
}

export function registerAccountRoutes(app: FastifyInstance, { ctx, auth, now }: Deps) {
  const { db } = ctx;
  const throttle = createThrottle(db, now);
  /** Wait left before another code may be mailed to the address; 0 records this mail as sent. */
  const mailWait = (email: string) =>
    throttle.spacing(`code-mail:${normaliseEmail(email)}`, ctx.settings.codeResendS * 1000);

  app.post("/auth/register", async (req, reply) => {
    const form = readRegistration(req.body);
    const passwordHash = await hashPassword(form.password);
    // Registering again before verifying sends a new code (at most once per resend interval)
    // but changes nothing of the pending account: otherwise a stranger could set the password
    // of an account that its owner then verifies.
    const userId = db.transaction(() => {
      const existing = findUserByEmail(db, form.email);
      if (existing?.email_verified === 1) return null;
      if (existing) return existing.id;
      const user = { ...form, roles: [form.role], passwordHash, emailVerified: false };
      return insertUser(db, user, isoAt(now()));
    })();
    if (userId === null) {
      throw fieldError(
        "email",
        "email_taken",
        "An account with this email already exists. Sign in.",
      );
    }
    // Within the interval the code mailed last is still good, so none is sent.
    if (mailWait(form.email) === 0) mailCode(ctx, form.email, issueCode(db, userId, now()));
    return reply
      .code(201)
      .send({ detail: `We sent a verification code to ${form.email}.`, email: form.email });
  });

  app.post("/auth/verify-email", async (req) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const email = check.text(body, "email", "field_required", "Enter your email address.", 254);
    const code = check.text(body, "code", "field_required", "Enter the code from the email.", 20);
    check.done();
    // Wrong codes count against the address across every code sent to it, so asking for new
    // codes does not buy new guesses.
    const guessKey = `code-guess:${normaliseEmail(email)}`;
    const wait = throttle.waitFor(guessKey);
    if (wait > 0) throw tooMany("Too many wrong codes.", wait);
    const user = findUserByEmail(db, email);
    if (user?.email_verified === 1) {
      throw detail(
        400,
        "email_already_verified",
        "This email is already verified. Sign in instead.",
      );
    }
    const result = user ? checkCode(db, user.id, code, now()) : "wrong";
    if (!user || result !== "ok") {
      if (result === "wrong" || result === "locked") throttle.fail(guessKey, CODES_PER_ACCOUNT);
      throw CODE_REFUSALS[result === "ok" ? "wrong" : result]();
    }
    throttle.clear(guessKey);
    prepared(db, "UPDATE users SET email_verified = 1 WHERE id = ?").run(user.id);
    return auth.openSession(user.id);
  });

  app.post("/auth/verify-email/resend", async (req) => {
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const email = normaliseEmail(
      check.text(body, "email", "field_required", "Enter your email address.", 254),
    );
    check.done();
    // The interval holds for every address alike, so the answer tells nothing of who signed up.
    const wait = mailWait(email);
    if (wait > 0) throw tooMany("A code was sent to this address moments ago.", wait);
    const user = findUserByEmail(db, email);
    if (user && user.email_verified === 0) mailCode(ctx, user.email, issueCode(db, user.id, now()));
    return { detail: "A new code is on its way." };
  });

  // The caller's row was just read to accept the token; it is answered as read.
  app.get("/accounts/me", async (req) => userJson(ctx.requireUser(req)));
}
