/*
 * Runs each failure through both message rules with one fallback; they part only where something
 * other than an ApiError carries text that is not blank.
 */
import { ApiError } from "./ApiError";
import { anyFailureMessageOr, apiErrorMessageOr } from "./failureMessage";

const FIXED = "Could not do it.";
/**
 * Both rules give "Not here.", so this also relies on ApiError taking its message from the body's
 * `detail`.
 */
const serviceAnswer = new ApiError(404, { detail: "Not here." });
const noNetwork = new TypeError("Network request failed");

describe("the two failure-message rules", () => {
  it.each<[string, unknown, string, string]>([
    // case, failure, service-only rule, any-failure rule
    ["an answer of the service", serviceAnswer, "Not here.", "Not here."],
    ["a connection failure", noNetwork, FIXED, "Network request failed"],
    ["a decoding failure", new SyntaxError("Unexpected token <"), FIXED, "Unexpected token <"],
    ["an empty message", new Error(""), FIXED, FIXED],
    ["a message of spaces", new Error("   "), FIXED, FIXED],
    ["a message that is not text", { message: 42 }, FIXED, FIXED],
    ["a plain text thrown", "boom", FIXED, FIXED],
    ["nothing", undefined, FIXED, FIXED],
  ])("for %s", (_, error, serviceOnly, anyFailure) => {
    // "boom" falls back under both rules: a bare string is neither an ApiError nor an object with
    // a message.
    expect(apiErrorMessageOr(error, FIXED)).toBe(serviceOnly);
    expect(anyFailureMessageOr(error, FIXED)).toBe(anyFailure);
  });
});
