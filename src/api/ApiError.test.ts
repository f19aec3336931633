/*
 * Pins down how a refused answer's JSON body becomes text for the user and data for a form. Tables
 * of bodies go first through `messageFrom` alone, then through the `ApiError` constructor for its
 * code, field messages and field codes, and then through `without`, which builds a smaller error
 * from what is left. The spacing in the expected texts is exact: one space inside a member, two
 * between members.
 */
import type { JsonValue } from "../models/json";
import { ApiError, messageFrom } from "./ApiError";

describe("messageFrom", () => {
  // Each row is a name, a status, a body and the exact text. A null counts differently by place:
  // as a member it is written "null", so `{ detail: null, code: "expired" }` gives "null", two
  // spaces, "expired"; inside a list it is an empty piece, so "x", "" and "y" joined by single
  // spaces leave two spaces between x and y. The status shows up only in the fallback, used when
  // the body is no object or array, or when its joined text is blank.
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
    [
      "field codes are machine data, not words",
      400,
      { title: ["Too long."], field_codes: { title: ["too_long"] } },
      "Too long.",
    ],
    [
      "a refusal of field codes alone",
      400,
      { field_codes: { title: ["too_long"] } },
      "Something went wrong (400).",
    ],
    ["a code beside a detail", 409, { detail: "Booked.", code: "listing_booked" }, "Booked."],
    [
      "a field named code is a field",
      400,
      { code: ["Enter the code from the email."] },
      "Enter the code from the email.",
    ],
  ])("%s", (_case, status, data, expected) => {
    expect(messageFrom(status, data)).toBe(expected);
  });
});

describe("ApiError's parts of a refusal", () => {
  // Picked from the class, so a change to the type of one of these members shows up in the table
  // at compile time.
  type Parts = Pick<ApiError, "code" | "fieldMessages" | "fieldCodes">;
  // What a refusal with none of the three parts gives; rows spread it and override just the parts
  // they expect.
  const none = { code: null, fieldMessages: {}, fieldCodes: {} };
  // The deciding point is whether `detail` is present and not null. If it is, `code` is read as a
  // machine code and there are no field messages, even with other members beside it; if not,
  // `code` is a field like the rest. Field codes are read separately: a lone text becomes a list
  // of one, and a field left with no text codes, such as `area: [null]`, is dropped.
  it.each<[string, JsonValue, Parts]>([
    [
      "a single refusal with its code",
      { detail: "This home was just booked.", code: "listing_booked" },
      { ...none, code: "listing_booked" },
    ],
    ["a single refusal without a code", { detail: "Listing not found." }, none],
    ["a code that is no text", { detail: "Booked.", code: 7 }, none],
    ["an empty code", { detail: "Booked.", code: "" }, none],
    [
      "a code without a detail is a field",
      { code: ["Enter the code from the email."] },
      { ...none, fieldMessages: { code: "Enter the code from the email." } },
    ],
    [
      "a text code beside a null detail is a field",
      { detail: null, code: "expired" },
      { ...none, fieldMessages: { code: "expired" } },
    ],
    [
      "fields joined as the message joins them, empty ones left out",
      { title: ["Too long.", "Not allowed."], rent_kes: [], address: { city: ["Required."] } },
      { ...none, fieldMessages: { title: "Too long. Not allowed.", address: "Required." } },
    ],
    [
      "field codes beside the messages, codes that are no text dropped",
      {
        title: ["Too long."],
        field_codes: { title: ["too_long", 3], rent_kes: "missing", area: [null] },
      },
      {
        ...none,
        fieldMessages: { title: "Too long." },
        fieldCodes: { title: ["too_long"], rent_kes: ["missing"] },
      },
    ],
    [
      "field codes that are no object",
      { title: ["x"], field_codes: ["too_long"] },
      {
        ...none,
        fieldMessages: { title: "x" },
      },
    ],
    ["a detail beside fields is one refusal", { detail: "Bad code.", email: ["Taken."] }, none],
    ["a top-level array", ["One.", "Two."], none],
    ["a text", "Bad gateway", none],
    ["no body", null, none],
  ])("%s", (_case, data, parts) => {
    const error = new ApiError(400, data);
    // Copied into a plain object so that the comparison covers these three members and not the
    // rest of the error.
    expect({
      code: error.code,
      fieldMessages: error.fieldMessages,
      fieldCodes: error.fieldCodes,
    }).toEqual(parts);
  });

  it("keeps a field named like an object's own members as a field", () => {
    // The body has to come from `JSON.parse`, which makes "__proto__" an own member; in an object
    // literal the same key would set the prototype instead.
    const error = new ApiError(
      400,
      JSON.parse('{"__proto__": ["Odd."], "constructor": ["Odder."]}'),
    );
    expect(Object.keys(error.fieldMessages)).toEqual(["__proto__", "constructor"]);
    // Plain assignment to "__proto__" would go through the inherited setter, which ignores a text,
    // and the field would be lost. Both the keys and the untouched prototype are therefore
    // checked.
    expect(Object.getPrototypeOf(error.fieldMessages)).toBe(Object.prototype);
  });
});

describe("ApiError without some fields", () => {
  // The third column lists the fields to leave out, the fourth the message of what remains, or
  // null when no words remain. In the third row, dropping `title` leaves an empty list and field
  // codes, which join to "", so nothing is left to show.
  it.each<[string, JsonValue, string[], string | null]>([
    [
      "the other fields keep their words",
      { title: ["Too long."], image_urls: ["Add at least 5 photos."] },
      ["title"],
      "Add at least 5 photos.",
    ],
    ["nothing left", { title: ["Too long."] }, ["title"], null],
    [
      "only field codes and empty members left",
      { title: ["Too long."], rent_kes: [], field_codes: { title: ["too_long"] } },
      ["title"],
      null,
    ],
    ["a field the body lacks", { title: ["Too long."] }, ["rent_kes"], "Too long."],
    ["a single refusal stays whole", { detail: "Booked.", title: ["x"] }, ["title"], "Booked."],
    ["an array stays whole", ["One.", "Two."], ["0"], "One.  Two."],
  ])("%s", (_case, data, fields, rest) => {
    // `without` answers null when nothing remains; the optional chain and `?? null` turn that into
    // the null the table expects.
    expect(new ApiError(400, data).without(fields)?.message ?? null).toBe(rest);
  });

  it("keeps the status of the refusal", () => {
    const rest = new ApiError(422, { a: ["x"], b: ["y"] }).without(["a"]);
    // The message is worked out anew from the remaining body, so only "y" is left of the two
    // fields.
    expect(rest).toMatchObject({ status: 422, message: "y", data: { b: ["y"] } });
  });
});

describe("ApiError", () => {
  it("carries status, data, its name and the message computed at creation", () => {
    const data = { detail: "Listing not found." };
    const error = new ApiError(404, data);
    expect(error).toBeInstanceOf(Error);
    // The name is the class's own, not the "Error" it would otherwise inherit.
    expect(error).toMatchObject({ name: "ApiError", status: 404, data });
    expect(error.message).toBe("Listing not found.");
  });
});
