import { ApiError } from "./ApiError";

/** Turns a failure into the text shown to the user, with the screen's fixed text as a fallback. */
export type FailureMessageRule = (failure: unknown, fallback: string) => string;

/** What a failed load says when the service could not be reached or understood. */
export const CONNECTION_MESSAGE = "Check your connection and try again.";

/**
 * The rule of most screens: the service's own words when it answered (an `ApiError`), and the
 * screen's fixed text for anything else, since a network error's text means nothing to a user.
 */
export function apiErrorMessageOr(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/**
 * The rule of the screens that show any failure's own words (sign-in, the home feed, a home's
 * detail, the booking sheet): the failure's message when it has one, else the fixed text. A
 * message of blanks would show an empty error, so it counts as none.
 */
export function anyFailureMessageOr(error: unknown, fallback: string): string {
  const message =
    typeof error === "object" && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === "string" && message.trim() !== "" ? message : fallback;
}
