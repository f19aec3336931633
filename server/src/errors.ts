import type { FastifyError, FastifyInstance } from "fastify";

/** A refusal with the JSON body the app shows: `{detail}` or `{field: [messages]}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === "string" ? body.detail : `HTTP ${status}`);
  }
}

export const detail = (status: number, text: string) => new HttpError(status, { detail: text });

export const fieldErrors = (errors: Record<string, string[]>) => new HttpError(400, errors);

/** Texts for the refusals that Fastify and its plugins raise themselves. */
const FRAMEWORK_DETAILS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request body is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "This content type is not accepted: send JSON.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request body does not match its Content-Length.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty.",
  FST_REQ_FILE_TOO_LARGE: "The file is too large.",
  FST_FILES_LIMIT: "Send one file per request.",
  FST_PARTS_LIMIT: "The form has too many parts.",
  FST_FIELDS_LIMIT: "The form has too many fields.",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "Send the file as a multipart form.",
};

// The client marks bodiless requests as JSON too, so an empty JSON body is no body, not an error.
function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    // `__proto__` members are dropped so that a body can never reach an object's prototype.
    return JSON.parse(text, (key, value: unknown) => (key === "__proto__" ? undefined : value));
  } catch {
    throw new HttpError(400, { detail: "The request body is not valid JSON." });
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
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    if (error.validation) {
      return reply.code(400).send({ detail: `Invalid request: ${error.message}.` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = FRAMEWORK_DETAILS[error.code] ?? error.message;
      return reply.code(status).send({ detail: text || "The request was refused." });
    }
    req.log.error({ err: error }, "request failed");
    return reply.code(500).send({ detail: "Something went wrong on our side." });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: "Not found." }));
}

/** A logged address without the channel's access token. */
export function redactUrl(url: string | undefined): string | undefined {
  return url?.replace(/([?&]token=)[^&#]*/gi, "$1[redacted]");
}
