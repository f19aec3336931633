import type { FastifyInstance } from "fastify";

import { hashPassword } from "../auth/passwords";
import type { Auth, Clock } from "../auth/sessions";
import type { ServerContext } from "../context";
import { detail, type HttpError } from "../errors";
import { CODES_PER_ACCOUNT, tooMany } from "../auth/throttle";
import { createCodeMailing, guessKey } from "./mailing";
import { checkCode, CODE_TTL_MINUTES, issueCode, type CodeCheck } from "./codes";
import { readName, readPhone } from "./fields";
import { newPassword } from "./passwordRules";
import { bodyObject, FieldCheck, isEmail } from "../shared/forms";
import {
  findUserByEmail,
  insertUser,
  normaliseEmail,
  replacePendingUser,
  userJson,
  type Role,
} from "./users";
import { isoAt } from "../clock";

const SELF_SERVICE_ROLES: readonly Role[] = ["TENANT", "LANDLORD", "MOVER"];

export const CODE_REFUSALS: Record<Exclude<CodeCheck, "ok">, () => HttpError> = {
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

const CODE_SUBJECT = "Your Quindor verification code";
const codeMail = (code: string) =>
  `Your Quindor verification code is ${code}. It expires in ${CODE_TTL_MINUTES} minutes.`;
const ACCOUNT_EXISTS_MAIL =
  "Someone asked to create a Quindor account with this email, which already has one. " +
  "If it was you, sign in with your password. If not, you can ignore this email: nothing changed.";

function readRegistration(raw: unknown) {
  const body = bodyObject(raw);
  const check = new FieldCheck();
  const name = readName(check, body);
  const email = normaliseEmail(
    check.text(body, "email", "field_required", "Enter your email address.", 254),
  );
  if (email !== "" && !isEmail(email)) {
    check.add("email", "email_invalid", "Enter a valid email address.");
  }
  const phone = readPhone(check, body);
  const password = newPassword(check, body, "password", "Choose a password.");
  const role = SELF_SERVICE_ROLES.find((r) => r === body.role);
  if (!role) check.add("role", "role_invalid", "Choose Tenant, Landlord or Mover.");
  check.done();
  return { name, email, phone, password, role: role ?? "TENANT" };
}

const HOUR_MS = 3_600_000;

export function registerAccountRoutes(app: FastifyInstance, { ctx, auth, now }: Deps) {
  const { store, settings } = ctx;
  const mailing = createCodeMailing(ctx, now);
  const { throttle, spaced, send } = mailing;
  const mailHeldBack = mailing.heldBack;

  app.post("/auth/register", async (req, reply) => {
    const form = readRegistration(req.body);
    // Counted before the hash, so that a burst from one address is held as a stream is.
    const fromClient = await throttle.quota(
      `register-client:${req.ip}`,
      settings.registrationsPerHour,
      HOUR_MS,
    );
    if (fromClient > 0) throw tooMany("Too many sign-ups from this network.", fromClient);
    // Hashed whether or not the address is known, so that the time taken tells nothing either.
    const passwordHash = await hashPassword(form.password, settings.scryptN);
    const held = await mailHeldBack(form.email);
    if (held) throw held;
    await store.transaction(async () => {
      await spaced(form.email);
      const existing = await findUserByEmail(store, form.email);
      if (existing?.email_verified === 1) {
        // The answer is the same as for a new address; the owner hears of it instead.
        await send(form.email, "Someone tried to sign up with your email", ACCOUNT_EXISTS_MAIL);
        return;
      }
      const user = { ...form, roles: [form.role], passwordHash };
      // A later registration of a pending address replaces the earlier one, and the new code
      // replaces the earlier code: only the registration a code was mailed for can be verified.
      const userId =
        existing?.id ?? (await insertUser(store, { ...user, emailVerified: false }, isoAt(now())));
      if (existing) await replacePendingUser(store, existing.id, user);
      await send(form.email, CODE_SUBJECT, codeMail(await issueCode(store, userId, now())));
    });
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
    const guesses = guessKey(email);
    // The wait, the code's check and the count of a wrong one in one step: guesses sent all at
    // once get no more tries than guesses sent one by one.
    const outcome = await store.transaction(async () => {
      const wait = await throttle.waitFor(guesses);
      if (wait > 0) return { kind: "wait" as const, wait };
      // A verified account has no code waiting; it is answered as an unknown address is, so that
      // this route does not tell who has an account.
      const found = await findUserByEmail(store, email);
      const user = found?.email_verified === 0 ? found : undefined;
      const result = user ? await checkCode(store, user.id, code, now()) : "wrong";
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
    await store.run("UPDATE users SET email_verified = 1 WHERE id = ?", [user.id]);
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
    const held = await mailHeldBack(email);
    if (held) throw held;
    await spaced(email);
    const user = await findUserByEmail(store, email);
    if (user && user.email_verified === 0) {
      await send(user.email, CODE_SUBJECT, codeMail(await issueCode(store, user.id, now())));
    }
    return { detail: "A new code is on its way." };
  });

  // The caller's row was just read to accept the token; it is answered as read.
  app.get("/accounts/me", async (req) => userJson(await ctx.requireUser(req)));
}
