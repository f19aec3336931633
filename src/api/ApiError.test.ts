import type { JsonValue } from "../models/json";
import { ApiError, messageFrom } from "./ApiError";

describe("messageFrom", () => {
  it.each<[string, number, JsonValue, string]>([
    [
      "detail wins over every other member",
      400,
      { email: ["Taken."], detail: "Bad code." },
      "Bad code.",
    ],
    ["a numeric detail is written as text", 429, { detail: 30 }, "30"],
    ["a false detail still counts", 400, { detail: false }, "false"],
    ["a null detail is ignored", 400, { detail: null, code: "expired" }, "null  expired"],
    [
      "field lists: one space inside, two between",
      400,
      {
        email: ["Enter a valid e-mail.", "Too long."],
        phone: ["Required.", "Kenyan numbers only."],
      },
      "Enter a valid e-mail. Too long.  Required. Kenyan numbers only.",
    ],
    ["members keep the body's order", 400, { b: "second", a: "first" }, "second  first"],
    ["a top-level array", 400, ["One.", "Two."], "One.  Two."],
    ["a list inside an array", 400, [["a", "b"], "c"], "a b  c"],
    ["numbers in shortest form", 400, { a: 5, b: 2.5, c: 1e3 }, "5  2.5  1000"],
    ["booleans and a null member", 400, { a: true, b: false, c: null }, "true  false  null"],
    ["a null element in a list leaves an empty piece", 400, { a: ["x", null, "y"] }, "x  y"],
    ["a nested object is flattened", 400, { address: { city: ["Required."] } }, "Required."],
    ["an empty object", 400, {}, "Something went wrong (400)."],
    ["an empty array", 404, [], "Something went wrong (404)."],
    ["members that are all empty lists", 400, { a: [], b: [] }, "Something went wrong (400)."],
    ["an empty detail", 403, { detail: "" }, "Something went wrong (403)."],
    ["a JSON text", 502, "Bad gateway", "Something went wrong (502)."],
    ["a number", 500, 42, "Something went wrong (500)."],
    ["a boolean", 500, true, "Something went wrong (500)."],
    ["an empty body", 503, null, "Something went wrong (503)."],
  ])("%s", (_case, status, data, expected) => {
    expect(messageFrom(status, data)).toBe(expected);
  });
});

describe("ApiError", () => {
  it("carries status, data, its name and the message computed at creation", () => {
    const data = { detail: "Listing not found." };
    const error = new ApiError(404, data);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: "ApiError", status: 404, data });
    expect(error.message).toBe("Listing not found.");
  });
});
