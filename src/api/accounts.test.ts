/*
 * Checks the account functions against a fake client that answers given routes with scripted
 * replies. Most functions get one table row that pairs the call with its route, reply, expected
 * body and result, and a shared checker runs the rows. Sign-ins answered without usable tokens and
 * the picture upload have tests of their own, because they need several bad answers or a look at
 * the form and headers sent.
 */
import type { JsonValue } from "../models/json";
import { checkEndpoint, type EndpointCase, fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { partsOf, recordForms } from "../test/recordingForm";
import {
  changePassword,
  deleteAccount,
  fetchMe,
  logIn,
  logOut,
  registerAccount,
  requestPasswordReset,
  resendVerificationCode,
  resetPassword,
  submitKyc,
  updateMe,
  uploadKycMedia,
  verifyEmail,
} from "./accounts";

const EMAIL = "amina@example.com";
const TOKENS = { access: "a-2", refresh: "r-2" };
/**
 * The id is a number here, as in the service's answer, while the parsed user is expected to carry
 * it as the text "7".
 */
const ME = { id: 7, name: "Amina", roles: ["LANDLORD"], kyc_status: "PENDING" };
const FIELDS = {
  name: "Amina",
  email: EMAIL,
  phone: "0712345678",
  password: "long enough",
  role: "LANDLORD",
};
/**
 * Has to match the words thrown in `tokenText`; changing them there breaks the refusal tests
 * below.
 */
const NO_SESSION = "The service answered without a session. Please try again.";

describe("accounts: each request and what it answers", () => {
  // `auth: false` marks the calls that pass `false` to the client so that no bearer goes out. Rows
  // for calls that go out with the bearer leave it unset.
  it.each<EndpointCase>([
    {
      name: "a password sign-in, without a bearer",
      // The reply also carries the user, yet the result is the two tokens alone, since
      // `sessionTokens` picks them out and drops the rest.
      send: (api) => logIn(api, EMAIL, "long enough"),
      route: "POST /auth/login",
      reply: json(200, { ...TOKENS, user: ME }),
      body: { email: EMAIL, password: "long enough" },
      auth: false,
      result: TOKENS,
    },
    {
      name: "a sign-in with the mailed code, without a bearer",
      send: (api) => verifyEmail(api, EMAIL, "123456"),
      route: "POST /auth/verify-email",
      reply: json(200, TOKENS),
      body: { email: EMAIL, code: "123456" },
      auth: false,
      result: TOKENS,
    },
    {
      name: "a new code, without a bearer",
      send: (api) => resendVerificationCode(api, EMAIL),
      route: "POST /auth/verify-email/resend",
      reply: json(200, { detail: "Sent." }),
      body: { email: EMAIL },
      auth: false,
      result: { detail: "Sent." },
    },
    {
      name: "a reset code for an address, without a bearer",
      send: (api) => requestPasswordReset(api, EMAIL),
      route: "POST /auth/password-reset",
      reply: json(202, { detail: "On its way." }),
      body: { email: EMAIL },
      auth: false,
      result: { detail: "On its way." },
    },
    {
      name: "a new password with the reset code, which answers a session, without a bearer",
      send: (api) => resetPassword(api, EMAIL, "123456", "fresh-pass"),
      route: "POST /auth/password-reset/confirm",
      reply: json(200, TOKENS),
      body: { email: EMAIL, code: "123456", password: "fresh-pass" },
      auth: false,
      result: TOKENS,
    },
    {
      name: "a password change, in the service's names, with the bearer",
      // The arguments are plain positional texts, so swapping old and new would still compile; the
      // expected body catches it.
      send: (api) => changePassword(api, "old-pass-1", "new-pass-2"),
      route: "POST /accounts/me/password",
      reply: json(200, { detail: "Changed." }),
      body: { current_password: "old-pass-1", new_password: "new-pass-2" },
      result: { detail: "Changed." },
    },
    {
      name: "a registration, the fields unchanged and without a bearer",
      // The reply has an id, but `registerAccount` discards the answer and resolves to undefined.
      send: (api) => registerAccount(api, FIELDS),
      route: "POST /auth/register",
      reply: json(201, { id: 9 }),
      body: FIELDS,
      auth: false,
      result: undefined,
    },
    {
      name: "a sign-out, with the session's bearer",
      send: (api) => logOut(api, "r-1"),
      route: "POST /auth/logout",
      reply: { status: 205 },
      body: { refresh: "r-1" },
      result: null,
    },
    {
      name: "the user, read and as sent",
      // Both forms come back: the parsed user with its renamed members, such as `kycStatus`, and
      // the raw answer with `kyc_status` and the numeric id unchanged.
      send: (api) => fetchMe(api),
      route: "GET /accounts/me",
      reply: json(200, ME),
      result: { user: { id: "7", roles: ["LANDLORD"], kycStatus: "PENDING" }, answer: ME },
    },
    {
      name: "a profile edit, answered with the user as kept",
      // The phone goes out as typed, spaces included, and the result carries the service's
      // "+254712345678", which proves that the user is read from the answer and not from the
      // input.
      send: (api) => updateMe(api, { name: "Amina", phone: "0712 345 678" }),
      route: "PATCH /accounts/me",
      reply: json(200, { ...ME, phone: "+254712345678" }),
      body: { name: "Amina", phone: "0712 345 678" },
      result: {
        user: { id: "7", phone: "+254712345678" },
        answer: { ...ME, phone: "+254712345678" },
      },
    },
    {
      name: "an account deletion, with its password in the body and the bearer",
      // The password is the third argument of the client's `delete`, after the bearer flag, so
      // that flag has to be written out.
      send: (api) => deleteAccount(api, "my-password"),
      route: "DELETE /accounts/me",
      reply: { status: 204 },
      body: { password: "my-password" },
      result: null,
    },
    {
      name: "an identity check",
      send: (api) => submitKyc(api, { document_type: "passport", document_ref: "k1" }),
      route: "POST /accounts/kyc",
      reply: json(201, { status: "PENDING" }),
      body: { document_type: "passport", document_ref: "k1" },
      result: { status: "PENDING" },
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));

  // The access token is read first, so the row with a good access and an empty refresh token is
  // the one that reaches the second check. The last row shows that a null answer ends in the same
  // message and not in a TypeError.
  it.each([
    ["no access token", { refresh: "r-2" }],
    ["an empty refresh token", { access: "a-2", refresh: "" }],
    ["tokens that are not text", { access: 1, refresh: 2 }],
    ["no object", null],
  ])("refuses a sign-in answered with %s", async (_case, answer) => {
    // One bad answer serves all three routes, because the three sign-ins share the same token
    // check.
    const { api } = fakeClient({
      "POST /auth/login": json(200, answer),
      "POST /auth/verify-email": json(200, answer),
      "POST /auth/password-reset/confirm": json(200, answer),
    });
    await expect(logIn(api, EMAIL, "pw")).rejects.toThrow(NO_SESSION);
    await expect(resetPassword(api, EMAIL, "123456", "fresh-pass")).rejects.toThrow(NO_SESSION);
    await expect(verifyEmail(api, EMAIL, "123456")).rejects.toThrow(NO_SESSION);
  });
});

describe("accounts: identity pictures", () => {
  recordForms();

  // The handle falls back to "" and the upload still resolves, so a caller has to test for the
  // empty text itself.
  it.each<[string, JsonValue, string]>([
    ["the service's handle", { ref: "kyc/41" }, "kyc/41"],
    ["nothing for a handle that is not text", { ref: 41 }, ""],
    ["nothing for an answer without one", [], ""],
  ])("post the file to /accounts/kyc/media and answer %s", async (_case, answer, ref) => {
    const { api, calls, keys } = fakeClient({
      "POST /accounts/kyc/media": json(201, answer),
    });
    await expect(uploadKycMedia(api, "file:///cache/id.jpg")).resolves.toBe(ref);
    expect(keys()).toEqual(["POST /accounts/kyc/media"]);
    // The whole header set is compared, so an added Content-Type would fail: a multipart type
    // needs a boundary, which is set when the form is sent. The idempotency key is matched by
    // shape, 32 lowercase hex digits.
    expect(calls[0]?.headers).toEqual({
      Authorization: "Bearer access-1",
      "Idempotency-Key": expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(partsOf(calls[0])).toEqual([["file", "id.jpg", "image/jpeg"]]);
  });
});
