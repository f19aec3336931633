/*
 * Pins what the listings calls send and how they read the reply. Most cases are rows of one table:
 * checkEndpoint gets the call, the route it must hit, a canned reply and the expected result, with
 * the body where one is sent. Some calls return the reply untouched and others parse it, so the
 * same HOME appears both raw and read. Refusals and uploads have their own tests below.
 */
import { checkEndpoint, type EndpointCase, fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { partsOf, recordForms } from "../test/recordingForm";
import {
  createListing,
  feedPage,
  getListing,
  getOwnListing,
  myListingsPage,
  submitListing,
  reportListing,
  takeDownListing,
  updateListing,
  uploadListingMedia,
} from "./listings";

/** An id that a path must escape. */
const ID = "a/b c";
/**
 * encodeURIComponent turns the slash of "a/b c" into %2F and the space into %20; unescaped, the
 * slash would split the id into two path segments.
 */
const AT = "/listings/a%2Fb%20c/";
/**
 * The id is a number and the rent a string; parsed, they become "7" and 12000, while calls that
 * pass the reply on keep them as they are.
 */
const HOME = { id: 7, title: "Bright bedsitter", rent_kes: "12000", status: "ACTIVE" };
const PAGE = { count: 1, results: [HOME] };
const EDITS = { title: "Brighter bedsitter", rent_kes: 13000, amenities: ["Water"] };

describe("listings: each request and what it answers", () => {
  it.each<EndpointCase>([
    {
      name: "the plain feed's page, as sent",
      send: (api) => feedPage(api, "", 2),
      route: "GET /listings/?page=2",
      reply: json(200, PAGE),
      result: PAGE,
    },
    {
      name: "a search, trimmed and percent-encoded",
      // Only the outer spaces go. A bare & would end the q parameter and leave the rest of the
      // search outside it, hence %26.
      send: (api) => feedPage(api, "  2 bedroom & parking? ", 3),
      route: "GET /ai/search?q=2%20bedroom%20%26%20parking%3F&page=3",
      reply: json(200, PAGE),
      result: PAGE,
    },
    {
      name: "a search holding half an emoji, sent as the replacement character",
      // encodeQuery walks by code point: a whole emoji comes as two units and is kept, while this
      // lone 0xD83D comes as one unit between 0xD800 and 0xDFFF and becomes U+FFFD, whose UTF-8
      // bytes are EF BF BD.
      send: (api) => feedPage(api, "flat \uD83D", 1),
      route: "GET /ai/search?q=flat%20%EF%BF%BD&page=1",
      reply: json(200, PAGE),
      result: PAGE,
    },
    {
      name: "one home, read",
      send: (api) => getListing(api, ID),
      route: `GET ${AT}`,
      reply: json(200, HOME),
      result: { id: "7", title: "Bright bedsitter", rentKes: 12000 },
    },
    {
      name: "one home answered by no object: none",
      // An array fails the object check, so parseListing is not reached and the home inside the
      // array is not read.
      send: (api) => getListing(api, ID),
      route: `GET ${AT}`,
      reply: json(200, [HOME]),
      result: null,
    },
    {
      name: "one of the landlord's own, read",
      send: (api) => getOwnListing(api, ID),
      route: `GET ${AT}`,
      reply: json(200, HOME),
      result: { id: "7", status: "ACTIVE" },
    },
    {
      name: "one of the landlord's own answered by no object: a blank listing",
      // No object check stands before parseListing here, so a bare string gives blank fields where
      // getListing would give null.
      send: (api) => getOwnListing(api, ID),
      route: `GET ${AT}`,
      reply: json(200, "gone"),
      result: { id: "", title: "", rentKes: 0 },
    },
    {
      name: "a page of the landlord's listings, as sent",
      send: (api) => myListingsPage(api, 3),
      route: "GET /listings/mine/?page=3",
      reply: json(200, PAGE),
      result: PAGE,
    },
    {
      name: "a new listing, answered by its id",
      send: (api) => createListing(api, EDITS),
      route: "POST /listings/",
      reply: json(201, { id: 41, status: "DRAFT" }),
      body: EDITS,
      result: "41",
    },
    {
      name: "a submit with its posting fee",
      send: (api) => submitListing(api, ID, "254712345678"),
      route: `POST ${AT}submit/`,
      reply: json(200, { payment: { transaction_id: "tx-9", amount_kes: "1000" } }),
      body: { pay_phone: "254712345678" },
      result: { amountKes: 1000, transactionId: "tx-9" },
    },
    ...(["posting_fee_pending", "listing_already_submitted"] as const).map(
      (code): EndpointCase => ({
        name: `a submit an earlier try already made (${code}), answered by that fee`,
        // The 409 rejects the post, but both codes are in EARLIER_SUBMIT and the payment has a
        // transaction id, so submitListing resolves with that payment instead of throwing.
        send: (api) => submitListing(api, ID, "254712345678"),
        route: `POST ${AT}submit/`,
        reply: json(409, {
          detail: "Already.",
          code,
          listing: HOME,
          payment: { transaction_id: "tx-8", amount_kes: 1000 },
        }),
        body: { pay_phone: "254712345678" },
        result: { amountKes: 1000, transactionId: "tx-8" },
      }),
    ),
    {
      name: "a submit without a fee",
      // Null is a normal result here: the post succeeded and its reply holds no payment. After a
      // refusal, a missing payment rethrows instead.
      send: (api) => submitListing(api, ID, "254712345678"),
      route: `POST ${AT}submit/`,
      reply: json(200, { listing: HOME }),
      body: { pay_phone: "254712345678" },
      result: null,
    },
    {
      name: "saved edits",
      send: (api) => updateListing(api, ID, EDITS),
      route: `PATCH ${AT}`,
      reply: json(200, HOME),
      body: EDITS,
      result: HOME,
    },
    {
      name: "a take-down",
      send: (api) => takeDownListing(api, ID),
      route: `DELETE ${AT}`,
      reply: { status: 204 },
      result: null,
    },
    {
      name: "a report, with its reason code and note",
      send: (api) => reportListing(api, ID, "MONEY_OUTSIDE", "Asked for cash"),
      route: `POST ${AT}report/`,
      body: { reason: "MONEY_OUTSIDE", note: "Asked for cash" },
      reply: json(201, { id: 3, status: "OPEN" }),
      result: { id: 3, status: "OPEN" },
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));

  it("refuses a new listing answered without an id", async () => {
    // The post itself succeeds; the empty id is what makes createListing reject.
    const { api } = fakeClient({ "POST /listings/": json(201, { id: "" }) });
    await expect(createListing(api, EDITS)).rejects.toThrow("no listing id");
  });

  it("fails with the service's refusal", async () => {
    const { api } = fakeClient({ [`GET ${AT}`]: json(404, { detail: "Not found." }) });
    await expect(getListing(api, ID)).rejects.toMatchObject({ status: 404, message: "Not found." });
  });
});

describe("listings: media uploads", () => {
  recordForms();

  it("post the file to /listings/media and answer its address", async () => {
    const { api, calls, keys } = fakeClient({
      "POST /listings/media": json(201, { url: "https://cdn.test/tour.mov" }),
    });
    await expect(uploadListingMedia(api, "file:///cache/tour.MOV")).resolves.toBe(
      "https://cdn.test/tour.mov",
    );
    expect(keys()).toEqual(["POST /listings/media"]);
    // toEqual would report an extra header such as Content-Type, whose multipart boundary is known
    // only once the form is encoded.
    expect(calls[0]?.headers).toEqual({
      Authorization: "Bearer access-1",
      "Idempotency-Key": expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The file name is the last segment of the URI with its case kept, and the upper-case
    // extension still finds its media type.
    expect(partsOf(calls[0])).toEqual([["file", "tour.MOV", "video/quicktime"]]);
  });

  it.each([
    ["no address", { id: 3 }],
    ["an empty address", { url: "" }],
    ["no object", null],
  ])("fail when the answer has %s", async (_case, answer) => {
    const { api } = fakeClient({ "POST /listings/media": json(201, answer) });
    await expect(uploadListingMedia(api, "file:///cache/IMG_7.JPG")).rejects.toThrow("no address");
  });
});

describe("a submit refused as already made", () => {
  // Each row breaks one condition of earlierFeeOf: no payment, no transaction id in it, or a code
  // outside the set. It then returns null and the first failure is thrown on, so its status and
  // message come through.
  it.each<[string, object]>([
    ["without the earlier fee", { code: "listing_already_submitted" }],
    ["with a fee that has no transaction", { code: "posting_fee_pending", payment: {} }],
    ["under another code", { code: "kyc_required", payment: { transaction_id: "tx-8" } }],
  ])("stays a refusal %s", async (_case, body) => {
    const { api } = fakeClient({
      [`POST ${AT}submit/`]: json(409, { detail: "Refused.", ...body }),
    });
    await expect(submitListing(api, ID, "254712345678")).rejects.toMatchObject({
      status: 409,
      message: "Refused.",
    });
  });
});
