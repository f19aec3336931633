import type { JsonValue } from "../models/json";
import { checkEndpoint, type EndpointCase, fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { partsOf, recordForms } from "../test/recordingForm";
import {
  fetchMe,
  logIn,
  logOut,
  registerAccount,
  resendVerificationCode,
  submitKyc,
  uploadKycMedia,
  verifyEmail,
} from "./accounts";

const EMAIL = "amina@example.com";
const TOKENS = { access: "a-2", refresh: "r-2" };
const ME = { id: 7, name: "Amina", roles: ["LANDLORD"], kyc_status: "PENDING" };
const FIELDS = {
  name: "Amina",
  email: EMAIL,
  phone: "0712345678",
  password: "long enough",
  role: "LANDLORD",
};
const NO_SESSION = "The service answered without a session. Please try again.";

describe("accounts: each request and what it answers", () => {
  it.each<EndpointCase>([
    {
      name: "a password sign-in, without a bearer",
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
      name: "a registration, the fields unchanged and without a bearer",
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
      send: (api) => fetchMe(api),
      route: "GET /accounts/me",
      reply: json(200, ME),
      result: { user: { id: "7", roles: ["LANDLORD"], kycStatus: "PENDING" }, answer: ME },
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

  it.each([
    ["no access token", { refresh: "r-2" }],
    ["an empty refresh token", { access: "a-2", refresh: "" }],
    ["tokens that are not text", { access: 1, refresh: 2 }],
    ["no object", null],
  ])("refuses a sign-in answered with %s", async (_case, answer) => {
    const { api } = fakeClient({
      "POST /auth/login": json(200, answer),
      "POST /auth/verify-email": json(200, answer),
    });
    await expect(logIn(api, EMAIL, "pw")).rejects.toThrow(NO_SESSION);
    await expect(verifyEmail(api, EMAIL, "123456")).rejects.toThrow(NO_SESSION);
  });
});

describe("accounts: identity pictures", () => {
  recordForms();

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
    expect(calls[0]?.headers).toEqual({
      Authorization: "Bearer access-1",
      "Idempotency-Key": expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(partsOf(calls[0])).toEqual([["file", "id.jpg", "image/jpeg"]]);
  });
});
