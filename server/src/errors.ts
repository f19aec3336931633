import type { FastifyError, FastifyInstance } from "fastify";

import type { DetailCode, FieldCode, StatusOf } from "./refusalCodes";

/**
 * A refusal with the JSON body the app shows: `{detail, code}`, or field refusals
 * `{field: [messages], field_codes: {field: [codes]}}`. Make one with `detail` or `fieldErrors`,
 * which take the codes, never with `new`.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === "string" ? body.detail : `HTTP ${status}`);
  }
}

/**
 * A refusal in one sentence, with the code that names its kind; the status is the one the code
 * is registered with in `refusalCodes.ts` (the compiler holds them together). `more` adds
 * members for a caller that acts on the refusal (the id of the booking it points to).
 */
export function detail<C extends DetailCode>(
  status: StatusOf<C>,
  code: C,
  text: string,
  more: Record<string, unknown> & { detail?: never; code?: never } = {},
): HttpError {
  return new HttpError(status, { detail: text, code, ...more });
}

/** One message of a field refusal, and the code of what it means. */
export type FieldMessage = { code: FieldCode; message: string };

/** The member beside the fields that holds their codes; no form has a field of that name. */
const FIELD_CODES_MEMBER = "field_codes";

/**
 * Refuses fields with a 400: each field keeps its list of messages, as the app reads them field
 * by field, and `field_codes` gives the codes of those messages in the same order.
 */
export function fieldErrors(errors: Record<string, readonly FieldMessage[]>): HttpError {
  const body: Record<string, unknown> = {};
  const codes: Record<string, FieldCode[]> = {};
  for (const [field, messages] of Object.entries(errors)) {
    body[field] = messages.map((m) => m.message);
    codes[field] = messages.map((m) => m.code);
  }
  body[FIELD_CODES_MEMBER] = codes;
  return new HttpError(400, body);
}

/** A refusal of one field with one message. */
export const fieldError = (field: string, code: FieldCode, message: string) =>
  fieldErrors({ [field]: [{ code, message }] });

/** Texts and codes for the refusals that Fastify and its plugins raise themselves. */
const FRAMEWORK_DETAILS: Record<string, { code: DetailCode; text: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: "body_too_large", text: "The request body is too large." },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: "content_type_unsupported",
    text: "This content type is not accepted: send JSON.",
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: "content_length_mismatch",
    text: "The request body does not match its Content-Length.",
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: "body_empty", text: "The request body is empty." },
  FST_REQ_FILE_TOO_LARGE: { code: "file_too_large", text: "The file is too large." },
  FST_FILES_LIMIT: { code: "too_many_files", text: "Send one file per request." },
  FST_PARTS_LIMIT: { code: "too_many_parts", text: "The form has too many parts." },
  FST_FIELDS_LIMIT: { code: "too_many_fields", text: "The form has too many fields." },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    code: "upload_not_multipart",
    text: "Send the file as a multipart form.",
  },
};

// The client marks bodiless requests as JSON too, so an empty JSON body is no body, not an error.
function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    // `__proto__` members are dropped so that a body can never reach an object's prototype.
    return JSON.parse(text, (key, value: unknown) => (key === "__proto__" ? undefined : value));
  } catch {
    throw detail(400, "body_not_json", "The request body is not valid JSON.");
  }
}

/**
 * Every refusal leaves as JSON `{detail}` (or field errors) with a 4xx status; only a fault of
 * the service itself gives a 500, and that one is logged.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    try {
      done(null, parseJson(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    const refusal = toRefusal(error);
    if (refusal) return reply.code(refusal.status).send(refusal.body);
    req.log.error({ err: error }, "request failed");
    return reply.code(500).send(SERVER_ERROR.body);
  });

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send(detail(404, "route_not_found", "Not found.").body),
  );
}

const SERVER_ERROR = detail(500, "server_error", "Something went wrong on our side.");

/** What a failed request answers, or null for a fault of the service itself (a 500). */
function toRefusal(error: FastifyError | HttpError): HttpError | null {
  if (error instanceof HttpError) return error;
  if (error.validation) {
    return detail(400, "request_invalid", `Invalid request: ${error.message}.`);
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  const known = FRAMEWORK_DETAILS[error.code];
  if (known) return detail(status, known.code, known.text);
  return detail(status, "request_refused", error.message || "The request was refused.");
}

/** A logged address without the channel's access token. */
export function redactUrl(url: string | undefined): string | undefined {
  return url?.replace(/([?&]token=)[^&#]*/gi, "$1[redacted]");
}
