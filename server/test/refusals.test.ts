/*
 * Runs requests that must be refused against one running server and compares the status and code
 * of each answer. Two tables pair a delayed request with its expected answer, and loops turn their
 * rows into tests. The hook before the tests fills the tokens and listing ids, which the rows read
 * only when their request runs. Refusals that need several requests, or a look at the whole body,
 * have tests of their own at the end. These share the same server, so they use addresses of their
 * own to keep their throttles and accounts apart.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { DetailCode, FieldCode } from "../src/refusalCodes";
import { registerUser } from "./listing-fixtures";
import {
  type Answer,
  assertRefusalShape,
  call,
  type Json,
  signIn,
  startServer,
  type TestServer,
} from "./helpers";

// What the app reads to tell refusals apart: the code of a `{detail}` refusal, and the codes of a
// field refusal's messages, on a spread of routes across the areas.

let server: TestServer;
/**
 * Empty until the hook has run. The tables below are built before that, so a row must name whose
 * token it wants and never read the token itself while the table is being built.
 */
const tokens: Record<"tenant" | "landlord" | "other" | "newcomer", string> = {
  tenant: "",
  landlord: "",
  other: "",
  newcomer: "",
};
/**
 * Both ids stay 0 until the hook sets them. A row that needs one must read it inside its arrow
 * function: built into a URL with `send`, it would be fixed at 0.
 */
let booked = 0;
let landlordsListing = 0;

// Order matters only in that the server comes first. The two registered accounts stand beside the
// signed-in ones so that a second landlord and a second tenant exist: one does not own the listing
// picked below, the other did not book the booked home.
before(async () => {
  server = await startServer();
  tokens.tenant = (await signIn(server.app, "tenant")).access;
  tokens.landlord = (await signIn(server.app, "landlord")).access;
  tokens.other = await registerUser(server.app, "refusals.landlord@example.test");
  tokens.newcomer = await registerUser(server.app, "refusals.tenant@example.test", "TENANT");
  // The cast takes it that a listing of the status exists. With none there is no id to read, and
  // the hook fails before a test can mislead. The id in the ordering settles ties between listings
  // created at the same instant.
  const row = (status: string) =>
    server.ctx.db
      // Named order, not whichever index the planner walks: the newest of the status.
      .prepare("SELECT id FROM listings WHERE status = ? ORDER BY created_at DESC, id LIMIT 1")
      .get(status) as {
      id: number;
    };
  booked = row("BOOKED").id;
  landlordsListing = row("ACTIVE").id;
});
after(() => server.close());

/**
 * Without `who` the token is undefined, which is how the rows ask as a signed-out caller. The
 * token is looked up at the moment of the call, after the hook has filled it.
 */
const api = (
  method: "GET" | "POST" | "PATCH",
  url: string,
  who?: keyof typeof tokens,
  body?: unknown,
): Promise<Answer> =>
  call(server.app, method, `/api/v1${url}`, { token: who && tokens[who], body });

/**
 * Sends the payload as the exact string given, with a content type of the caller's choosing. An
 * object would be serialised to valid JSON on the way, so the broken body and the XML one could
 * not be sent that way.
 */
const raw = (payload: string, contentType: string): Promise<Answer> =>
  server.app
    .inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload,
      headers: { "content-type": contentType },
    })
    .then((response) => ({ status: response.statusCode, body: response.json() as Json }));

/**
 * Returns a function rather than an answer, so nothing is sent while the table is built. The URL,
 * though, is fixed at that time; only the token waits for the call.
 */
const send = (method: "GET" | "POST" | "PATCH", url: string, who?: keyof typeof tokens) => () =>
  api(method, url, who);

/** A refusal with a detail: what is sent, then the status and code it must answer. */
const detailCases: [string, () => Promise<Answer>, number, DetailCode][] = [
  ["broken JSON", () => raw('{"email": ', "application/json"), 400, "body_not_json"],
  ["a JSON list", () => raw("[1]", "application/json"), 400, "body_not_object"],
  ["XML", () => raw("<login/>", "application/xml"), 415, "content_type_unsupported"],
  [
    "a body over the limit",
    () => raw(JSON.stringify({ email: "x".repeat(2 * 1024 * 1024) }), "application/json"),
    413,
    "body_too_large",
  ],
  ["an unknown address", send("GET", "/no-such-thing/"), 404, "route_not_found"],
  ["the feed without a token", send("GET", "/listings/"), 401, "not_authenticated"],
  [
    "the feed with a made-up token",
    () => call(server.app, "GET", "/api/v1/listings/", { token: "made-up" }),
    401,
    "session_ended",
  ],
  ["page 0 of the feed", send("GET", "/listings/?page=0", "tenant"), 400, "page_invalid"],
  [
    "a wrong password",
    () => api("POST", "/auth/login", undefined, { email: "tenant@quindor.test", password: "nope" }),
    401,
    "wrong_credentials",
  ],
  ["an unknown listing", send("GET", "/listings/999999/", "tenant"), 404, "listing_not_found"],
  [
    "a listing id that is no number",
    send("GET", "/listings/abc/", "tenant"),
    404,
    "listing_not_found",
  ],
  ["someone else's booking", send("GET", "/bookings/999999/", "tenant"), 404, "booking_not_found"],
  [
    "a landlord asking for tenants' bookings",
    send("GET", "/bookings/", "landlord"),
    403,
    "forbidden_role",
  ],
  [
    "booking a home another tenant booked",
    () => api("POST", "/bookings/", "newcomer", { listing_id: booked, pay_phone: "0712345678" }),
    409,
    "listing_booked",
  ],
  [
    // The demo tenant's confirmed booking holds the first booked demo home.
    "booking a home the tenant has paid for",
    () => api("POST", "/bookings/", "tenant", { listing_id: booked, pay_phone: "0712345678" }),
    409,
    "listing_booked_by_you",
  ],
  [
    "another landlord's edit",
    () => api("PATCH", `/listings/${landlordsListing}/`, "other", { title: "Mine now" }),
    403,
    "not_listing_owner",
  ],
  [
    "an unknown payment",
    send("GET", `/payments/transactions/QTX${"0".repeat(20)}/status`, "tenant"),
    404,
    "payment_not_found",
  ],
  [
    "an upload that is not multipart",
    send("POST", "/listings/media", "landlord"),
    400,
    "upload_malformed",
  ],
  [
    "a stored file that does not exist",
    () => call(server.app, "GET", `/media/${"0".repeat(32)}.jpg`),
    404,
    "file_not_found",
  ],
];

/** A field refusal: what is sent, then the codes of each field's messages. */
const fieldCases: [string, () => Promise<Answer>, Record<string, FieldCode[]>][] = [
  [
    "an empty sign-in",
    () => api("POST", "/auth/login", undefined, {}),
    { email: ["field_required"], password: ["field_required"] },
  ],
  [
    "a registration wrong in every field",
    () =>
      api("POST", "/auth/register", undefined, {
        name: "\u0007",
        email: "not-an-address",
        phone: "12345",
        password: "short",
        role: "ADMIN",
      }),
    {
      name: ["text_not_visible"],
      email: ["email_invalid"],
      phone: ["phone_invalid"],
      password: ["password_too_short"],
      role: ["role_invalid"],
    },
  ],
  [
    "a listing wrong in many members",
    () =>
      api("POST", "/listings/", "landlord", {
        title: "",
        rent_kes: 0,
        property_type: "CASTLE",
        image_urls: [],
        latitude: 200,
      }),
    {
      title: ["field_required"],
      location_text: ["field_required"],
      rent_kes: ["number_too_small"],
      property_type: ["property_type_unknown"],
      video_url: ["field_required"],
      image_urls: ["images_too_few"],
      latitude: ["number_out_of_range"],
    },
  ],
  [
    "a search over the length",
    send("GET", `/ai/search?q=${"a".repeat(201)}`, "tenant"),
    { q: ["field_too_long"] },
  ],
  [
    "a booking without a payment phone",
    () => api("POST", "/bookings/", "tenant", { listing_id: booked, pay_phone: "" }),
    { pay_phone: ["field_required"] },
  ],
];

// The loops run while the tests are being declared, before the hook. They may use the name and
// expected values of a row, but must leave calling `request` to the test body.
describe("refusal codes", () => {
  for (const [name, request, status, code] of detailCases) {
    it(`names ${name}`, async () => {
      const answer = await request();
      assertRefusalShape(answer);
      // Comparing status and code as one pair makes a failure show both, so a right code under a
      // wrong status is told at once.
      assert.deepEqual([answer.status, answer.body.code], [status, code]);
    });
  }

  for (const [name, request, codes] of fieldCases) {
    it(`names the fields' problems in ${name}`, async () => {
      const answer = await request();
      assertRefusalShape(answer);
      // The whole map is compared, so an extra field, a missing one or a second code for the same
      // field fails the test. The status is 400 for every row and therefore not part of the table.
      assert.deepEqual([answer.status, answer.body.field_codes], [400, codes]);
    });
  }

  // A field refusal puts the messages under the field's own name at the top of the body. For a
  // field called `code` that is the same key a detail refusal uses for its code, so here it holds
  // a list of messages, and the machine codes stay under `field_codes`.
  it("keeps a field named `code` apart from the codes of the messages", async () => {
    const { status, body } = await api("POST", "/auth/verify-email", undefined, {
      email: "someone@example.test",
      code: "",
    });
    assert.deepEqual(
      [status, body],
      [
        400,
        { code: ["Enter the code from the email."], field_codes: { code: ["field_required"] } },
      ],
    );
  });

  // The account is new and used by this test alone, because the failed sign-ins count towards a
  // limit that would otherwise spill into other tests.
  it("gives every throttle one code, whatever its words", async () => {
    const email = "throttled.landlord@example.test";
    await registerUser(server.app, email);
    const signIn = () => api("POST", "/auth/login", undefined, { email, password: "wrong-pass" });
    // Six wrong passwords are each answered with 401; the seventh, sent just below, is the first
    // to be throttled. The calls go one after another so that the count is certain.
    for (let i = 0; i < 6; i += 1) assert.equal((await signIn()).status, 401);
    // Registering mailed a code moments ago, so asking for another one waits too.
    const answers = [
      await signIn(),
      await api("POST", "/auth/verify-email/resend", undefined, { email }),
    ];
    for (const answer of answers) {
      assertRefusalShape(answer);
      assert.deepEqual([answer.status, answer.body.code], [429, "throttled"]);
    }
    // Different texts prove that two separate throttles were reached. If both answers came from
    // the same one, the shared code would prove little.
    assert.notEqual(answers[0]?.body.detail, answers[1]?.body.detail);
  });

  it("tells an unverified account from wrong credentials", async () => {
    const form = {
      name: "Pending Tenant",
      email: "pending.tenant@example.test",
      phone: "0712345678",
      password: "long-enough-pw",
      role: "TENANT",
    };
    // Registering is enough to create the account but not to verify it. The sign-in that follows
    // uses the right password, so the 403 can come only from the missing verification and not from
    // the credentials.
    assert.equal((await api("POST", "/auth/register", undefined, form)).status, 201);
    const answer = await api("POST", "/auth/login", undefined, {
      email: form.email,
      password: form.password,
    });
    assertRefusalShape(answer);
    assert.deepEqual([answer.status, answer.body.code], [403, "email_not_verified"]);
  });
});
