/*
 * Pins the requests of the mover calls and the shapes their answers are read into. Table rows go
 * through checkEndpoint; most turn snake_case replies into parsed objects, while the page of jobs
 * is passed on raw. Accepting a lead is the one call here that recovers from a refusal, so it is
 * covered from both sides: a 409 that becomes a success, and 409s that stay failures.
 */
import { checkEndpoint, type EndpointCase, fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import {
  acceptMoverJob,
  createMoverProfile,
  getMoverJob,
  getMoverProfile,
  moverJobStep,
  moverJobsPage,
  moversNearPoint,
  updateMoverProfile,
} from "./movers";

/** An id that a path must escape. */
const ID = "a/b c";
const AT = "/movers/jobs/a%2Fb%20c/";
const JOB = { id: "j1", status: "OFFERED", fee_amount_kes: 300, listing_title: "Langas two-bed" };
/**
 * The crew size comes back as a string and is expected as the number 3 once parsed, whereas BODY
 * sends it as a number.
 */
const PROFILE = { business_name: "Kilele Movers", crew_size: "3", available: true };
const BODY = { business_name: "Kilele Movers", crew_size: 3, available: true };

describe("movers: each request and what it answers", () => {
  it.each<EndpointCase>([
    {
      name: "a page of leads and jobs, as sent",
      send: (api) => moverJobsPage(api, 2),
      route: "GET /movers/jobs/?page=2",
      reply: json(200, { count: 1, results: [JOB] }),
      result: { count: 1, results: [JOB] },
    },
    {
      name: "one job",
      send: (api) => getMoverJob(api, ID),
      route: `GET ${AT}`,
      reply: json(200, JOB),
      result: { id: "j1", status: "OFFERED", feeAmountKes: 300 },
    },
    {
      name: "an accepted lead with its success fee",
      // The parsed answer keeps the job nested but lifts the payment's fields beside it. pay_phone
      // goes out exactly as passed in, so callers must normalise it first.
      send: (api) => acceptMoverJob(api, ID, "254712345678"),
      route: `POST ${AT}accept/`,
      reply: json(200, {
        job: { ...JOB, status: "ACCEPTED" },
        payment: { transaction_id: "TX9", amount_kes: 300, instructions: "Check your phone." },
      }),
      body: { pay_phone: "254712345678" },
      result: {
        job: { id: "j1", status: "ACCEPTED" },
        transactionId: "TX9",
        amountKes: 300,
        instructions: "Check your phone.",
      },
    },
    {
      name: "an accept an earlier try already made, answered by that job and fee",
      // Three things let this 409 resolve: the code job_wrong_state, a job object, and a fee with
      // a transaction id. The caller then gets the same shape as from a first accept.
      send: (api) => acceptMoverJob(api, ID, "254712345678"),
      route: `POST ${AT}accept/`,
      reply: json(409, {
        detail: "Only a new lead can be accepted.",
        code: "job_wrong_state",
        job: { ...JOB, status: "ACCEPTED" },
        payment: { transaction_id: "TX8", amount_kes: 300 },
      }),
      body: { pay_phone: "254712345678" },
      result: { job: { id: "j1", status: "ACCEPTED" }, transactionId: "TX8", amountKes: 300 },
    },
    ...(["decline", "start"] as const).map((step) => ({
      name: `the "${step}" step, without a body`,
      // With no body argument, moverJobStep passes undefined to post; the step's name serves as
      // the last path segment.
      send: (api: Parameters<typeof moverJobStep>[0]) => moverJobStep(api, ID, step),
      route: `POST ${AT}${step}/`,
      reply: json(200, { ...JOB, status: step === "start" ? "IN_PROGRESS" : "DECLINED" }),
      result: { id: "j1", status: step === "start" ? "IN_PROGRESS" : "DECLINED" },
    })),
    {
      name: 'the "complete" step, with the final price',
      send: (api) => moverJobStep(api, ID, "complete", { final_price_kes: 8000 }),
      route: `POST ${AT}complete/`,
      reply: json(200, { ...JOB, status: "COMPLETED", final_price_kes: 8000 }),
      body: { final_price_kes: 8000 },
      result: { status: "COMPLETED", finalPriceKes: 8000 },
    },
    {
      name: "the service profile",
      send: (api) => getMoverProfile(api),
      route: "GET /movers/profile",
      reply: json(200, PROFILE),
      result: { businessName: "Kilele Movers", crewSize: 3, available: true },
    },
    {
      name: "a first save, which creates the profile",
      send: (api) => createMoverProfile(api, BODY),
      route: "POST /movers/profile",
      reply: json(201, PROFILE),
      body: BODY,
      result: { businessName: "Kilele Movers", crewSize: 3 },
    },
    {
      name: "a later save, which changes it",
      // The path is that of the first save and only the method differs, so the caller has to know
      // whether a profile exists.
      send: (api) => updateMoverProfile(api, BODY),
      route: "PATCH /movers/profile",
      reply: json(200, { ...PROFILE, verified: true }),
      body: BODY,
      result: { businessName: "Kilele Movers", verified: true },
    },
    {
      name: "the movers who cover a point, nearest first",
      // The coordinates go through String without rounding, latitude first. The reply has no
      // rating, which reads as 0, and the id 7 becomes text.
      send: (api) => moversNearPoint(api, 0.5352, -35.3),
      route: "GET /movers/nearby/?latitude=0.5352&longitude=-35.3",
      reply: json(200, { results: [{ id: 7, business_name: "Baraka Movers", distance_km: 2 }] }),
      result: [{ id: "7", businessName: "Baraka Movers", distanceKm: 2, rating: 0 }],
    },
    {
      name: "movers answered by no list: none",
      // A string stands where the list belongs and reads as an empty array, so callers can loop
      // over the result without a check.
      send: (api) => moversNearPoint(api, 1, 2),
      route: "GET /movers/nearby/?latitude=1&longitude=2",
      reply: json(200, { results: "none" }),
      result: [],
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));

  it("fails with the 404 of a mover who never saved a profile, for the screen to start blank", async () => {
    // getMoverProfile handles no rejection itself, so the status reaches the caller, which can
    // tell a profile never saved from other failures.
    const { api } = fakeClient({ "GET /movers/profile": json(404, { detail: "Not found." }) });
    await expect(getMoverProfile(api)).rejects.toMatchObject({ status: 404 });
  });
});

describe("an accept refused as no longer a lead", () => {
  // Each row fails one of the three conditions: without a job object the answer is turned down
  // before parsing, without a fee the transaction id reads as empty, and job_called_off fails the
  // code check though job and fee are both there.
  it.each<[string, object]>([
    ["without the job", { code: "job_wrong_state", payment: { transaction_id: "TX8" } }],
    ["without a fee", { code: "job_wrong_state", job: JOB }],
    [
      "under another code",
      { code: "job_called_off", job: JOB, payment: { transaction_id: "TX8" } },
    ],
  ])("stays a refusal %s", async (_case, body) => {
    const { api } = fakeClient({
      [`POST ${AT}accept/`]: json(409, { detail: "Refused.", ...body }),
    });
    await expect(acceptMoverJob(api, ID, "254712345678")).rejects.toMatchObject({
      status: 409,
      message: "Refused.",
    });
  });
});
