/* The service's movers: the mover's leads and jobs, their steps, and the service profile. */
import type { JsonValue } from "../models/json";
import {
  type AcceptAnswer,
  type MoverJob,
  parseAcceptAnswer,
  parseMoverJob,
} from "../models/mover";
import { type MoverProfile, parseProfile } from "../models/moverProfile";
import { parseMover, type RecommendedMover } from "../models/bookingStart";
import { isJsonObject, list, members } from "../models/read";
import { ApiError } from "./ApiError";
import type { ApiClient } from "./client";

/** A body the app's own forms build (the profile form's `saveBody`), sent as it is. */
type FormBody = Readonly<Record<string, unknown>>;

/** The steps of a job after it was offered, each answered by the job as it now stands. */
export type JobStep = "decline" | "start" | "complete";

const PROFILE = "/movers/profile";

const jobPath = (id: string) => `/movers/jobs/${encodeURIComponent(id)}/`;

/** One page of the mover's leads and jobs, newest first, for the paged-list holder to read. */
export function moverJobsPage(api: ApiClient, page: number): Promise<JsonValue> {
  return api.get(`/movers/jobs/?page=${page}`);
}

export function getMoverJob(api: ApiClient, id: string): Promise<MoverJob> {
  return api.get(jobPath(id)).then(parseMoverJob);
}

/** Accepts a lead and starts its success fee's M-Pesa prompt on `payPhone` (already normalised). */
export function acceptMoverJob(
  api: ApiClient,
  id: string,
  payPhone: string,
): Promise<AcceptAnswer> {
  return api
    .post(`${jobPath(id)}accept/`, { pay_phone: payPhone })
    .then(parseAcceptAnswer, (failure: unknown) => {
      const earlier = earlierAcceptOf(failure);
      if (earlier === null) throw failure;
      return earlier;
    });
}

/**
 * The accept an earlier try already made, whose answer was lost on the way: the service refuses
 * a second one and hands back the job and the fee it started, for the sheet to follow.
 */
function earlierAcceptOf(failure: unknown): AcceptAnswer | null {
  if (!(failure instanceof ApiError) || failure.code !== "job_wrong_state") return null;
  if (!isJsonObject(members(failure.data)("job"))) return null;
  const answer = parseAcceptAnswer(failure.data);
  return answer.transactionId === "" ? null : answer;
}

/** Takes one step of the job; "complete" carries what the mover charged the client. */
export function moverJobStep(
  api: ApiClient,
  id: string,
  step: JobStep,
  body?: { final_price_kes: number },
): Promise<MoverJob> {
  return api.post(`${jobPath(id)}${step}/`, body).then(parseMoverJob);
}

/** The mover's service profile; a mover who never saved one is answered 404. */
export function getMoverProfile(api: ApiClient): Promise<MoverProfile> {
  return api.get(PROFILE).then(parseProfile);
}

/** A mover's first save creates the profile; answers it as the service now holds it. */
export function createMoverProfile(api: ApiClient, body: FormBody): Promise<MoverProfile> {
  return api.post(PROFILE, body).then(parseProfile);
}

export function updateMoverProfile(api: ApiClient, body: FormBody): Promise<MoverProfile> {
  return api.patch(PROFILE, body).then(parseProfile);
}

/** The movers whose own radius covers a point (a tenant's pickup), nearest first. */
export function moversNearPoint(
  api: ApiClient,
  latitude: number,
  longitude: number,
): Promise<RecommendedMover[]> {
  return api
    .get(`/movers/nearby/?latitude=${String(latitude)}&longitude=${String(longitude)}`)
    .then((answer) => list(members(answer)("results"), parseMover));
}
