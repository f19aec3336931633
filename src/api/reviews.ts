/* The user's own rating of the service. */
import { type MyPlatformRating, parseMine } from "../models/platformRating";
import type { ApiClient } from "./client";

const MINE = "/reviews/platform/mine/";

/** Whether the user may rate the service, and their rating once given. */
export function myPlatformRating(api: ApiClient): Promise<MyPlatformRating> {
  return api.get(MINE).then(parseMine);
}

/** Saves the user's rating (1 to 5) and comment as typed; answers what the service now holds. */
export function ratePlatform(
  api: ApiClient,
  rating: number,
  comment: string,
): Promise<MyPlatformRating> {
  return api.post(MINE, { rating, comment }).then(parseMine);
}
