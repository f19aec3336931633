/* The service's accounts: signing in and out, registration, the user, and identity checks. */
import type { JsonValue } from "../models/json";
import { isJsonObject, members } from "../models/read";
import { parseUser, type User } from "../models/user";
import { ApiError } from "./ApiError";
import type { ApiClient } from "./client";

/** What a new account is registered with; sent to the service unchanged. */
export type RegisterFields = {
  name: string;
  email: string;
  phone: string;
  password: string;
  role: string;
};

/** The tokens of a new session. */
export type SessionTokens = { access: string; refresh: string };

/** The signed-in user, and the answer as sent, which the token store keeps for an offline start. */
export type Me = { user: User; answer: JsonValue };

/** The identity check as the KYC form builds it (`kycBody`), sent as it is. */
type KycBody = Readonly<Record<string, string>>;

function tokenText(answer: JsonValue, key: "access" | "refresh"): string {
  const value = members(answer)(key);
  if (typeof value !== "string" || value === "") {
    throw new Error("The service answered without a session. Please try again.");
  }
  return value;
}

function sessionTokens(answer: JsonValue): SessionTokens {
  const access = tokenText(answer, "access");
  return { access, refresh: tokenText(answer, "refresh") };
}

/** Signs in with a password; fails unless the answer holds both tokens. */
export function logIn(api: ApiClient, email: string, password: string): Promise<SessionTokens> {
  return api.post("/auth/login", { email, password }, false).then(sessionTokens);
}

/**
 * A sign-in refused because the account's e-mail is not confirmed yet. The service tells it apart
 * only after the password was right, so it is safe to take the user on to the code.
 */
export function isUnconfirmedSignIn(failure: unknown): boolean {
  return failure instanceof ApiError && failure.code === "email_not_verified";
}

/** Signs in with the code mailed at registration; fails unless the answer holds both tokens. */
export function verifyEmail(api: ApiClient, email: string, code: string): Promise<SessionTokens> {
  return api.post("/auth/verify-email", { email, code }, false).then(sessionTokens);
}

/** Mails a new code to `email`; the answer is not read. */
export function resendVerificationCode(api: ApiClient, email: string): Promise<unknown> {
  return api.post("/auth/verify-email/resend", { email }, false);
}

export function registerAccount(api: ApiClient, fields: RegisterFields): Promise<void> {
  return api.post("/auth/register", fields, false).then(() => undefined);
}

/** Mails a reset code to `email` if it has an account; the service answers alike either way. */
export function requestPasswordReset(api: ApiClient, email: string): Promise<unknown> {
  return api.post("/auth/password-reset", { email }, false);
}

/** Sets a new password with the mailed reset code; the answer is a new session. */
export function resetPassword(
  api: ApiClient,
  email: string,
  code: string,
  password: string,
): Promise<SessionTokens> {
  return api
    .post("/auth/password-reset/confirm", { email, code, password }, false)
    .then(sessionTokens);
}

/** Changes the signed-in user's password; the service ends their other sessions. */
export function changePassword(
  api: ApiClient,
  currentPassword: string,
  newPassword: string,
): Promise<unknown> {
  return api.post("/accounts/me/password", {
    current_password: currentPassword,
    new_password: newPassword,
  });
}

/** Ends the session at the service, so that its refresh token is no longer honoured. */
export function logOut(api: ApiClient, refresh: string): Promise<unknown> {
  return api.post("/auth/logout", { refresh });
}

/**
 * The signed-in user. An expired access token makes this answer 401 first, which the client's
 * shared refresh renews: the realtime channel asks for it to renew its token.
 */
export function fetchMe(api: ApiClient): Promise<Me> {
  return api.get("/accounts/me").then((answer) => ({ user: parseUser(answer), answer }));
}

/** The details a user may change about themselves. */
export type ProfileFields = { name: string; phone: string };

/** Changes the user's name and phone; answers the user as the service now keeps it. */
export function updateMe(api: ApiClient, fields: ProfileFields): Promise<Me> {
  return api.patch("/accounts/me", fields).then((answer) => ({ user: parseUser(answer), answer }));
}

/** Deletes the signed-in user's account, confirmed by their password; the answer is not read. */
export function deleteAccount(api: ApiClient, password: string): Promise<unknown> {
  return api.delete("/accounts/me", true, { password });
}

/** Uploads one picture of the identity check; answers the service's handle for it ("" if none). */
export function uploadKycMedia(api: ApiClient, uri: string): Promise<string> {
  return api.upload("/accounts/kyc/media", uri).then((answer) => {
    const ref = isJsonObject(answer) ? answer.ref : undefined;
    return typeof ref === "string" ? ref : "";
  });
}

/** Sends the identity check for review; the answer is not read (the user is loaded again). */
export function submitKyc(api: ApiClient, body: KycBody): Promise<unknown> {
  return api.post("/accounts/kyc", body);
}
