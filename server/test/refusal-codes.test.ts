/*
 * Holds the error codes to account in two ways. First it compares the code tables with the README
 * and the source text, so that a code cannot be documented, registered or used on its own. Then it
 * installs the error handler on a small Fastify app whose routes fail on purpose, and compares the
 * complete replies. The two suites share nothing but the imports.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import Fastify, { type FastifyInstance } from "fastify";

import { detail, fieldErrors, installErrorHandling } from "../src/errors";
import { DETAIL_CODES, FIELD_CODES } from "../src/refusalCodes";
import { assertRefusalShape, type Json } from "./helpers";

const SERVER = path.resolve(__dirname, "..");

/** `code → status` from the tables of the README's "Errors" section. */
function documentedCodes(): Map<string, string> {
  const readme = readFileSync(path.join(SERVER, "README.md"), "utf8");
  // Both headings must exist in this order, as the tables are read from between them. The leading
  // line break ties each to the start of a line, so a mention in running text does not count.
  const section = readme.slice(
    readme.indexOf("\n## Errors"),
    readme.indexOf("\n## Search grammar"),
  );
  // A row starting with | `listing_booked` | 409 | gives listing_booked and 409. The code must
  // stand in backquotes, which leaves out heading and divider rows, and padding before the next
  // bar is dropped.
  const rows = [...section.matchAll(/^\| `([^`]+)` +\| ([^|]+?) +\|/gm)];
  const documented = new Map<string, string>();
  for (const [, code, status] of rows) {
    // A map would silently keep the later of two rows with the same code, so a repeated one has to
    // fail here.
    assert.ok(code && status && !documented.has(code), `${code} is documented once`);
    documented.set(code, status);
  }
  return documented;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(path.join(dir, entry.name))
      : entry.name.endsWith(".ts")
        ? [path.join(dir, entry.name)]
        : [],
  );
}

describe("the documented codes", () => {
  it("are exactly the registered ones, each with its status", () => {
    // Brings the registered codes into the README's wording: numbers become text, the 4xx marker
    // becomes the phrase used in the table, and field codes all count as 400.
    const registered = new Map<string, string>([
      ...Object.entries(DETAIL_CODES).map(([code, status]): [string, string] => [
        code,
        status === "4xx" ? "the framework's 4xx" : String(status),
      ]),
      ...FIELD_CODES.map((code): [string, string] => [code, "400"]),
    ]);
    // Sorting both sides by code leaves the README free to list its rows in any order.
    const sorted = (map: Map<string, string>) => [...map].sort(([a], [b]) => a.localeCompare(b));
    assert.deepEqual(sorted(documentedCodes()), sorted(registered));
  });

  it("are each raised somewhere in the service", () => {
    // The file that registers the codes is left out, as every code would be found there. The
    // search is for the code in double quotes, so one put together from pieces or written in other
    // quotes would be reported as unused.
    const source = sourceFiles(path.join(SERVER, "src"))
      .filter((file) => path.basename(file) !== "refusalCodes.ts")
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    const unused = [...Object.keys(DETAIL_CODES), ...FIELD_CODES].filter(
      (code) => !source.includes(`"${code}"`),
    );
    assert.deepEqual(unused, []);
  });

  it("do not name one code as both kinds", () => {
    // A code in both lists would also collapse into one entry in the map built above, hiding one
    // of its statuses.
    const both = FIELD_CODES.filter((code) => code in DETAIL_CODES);
    assert.deepEqual(both, []);
  });
});

describe("the error handler", () => {
  let app: FastifyInstance;
  const failing = (error: Error) => () => Promise.reject(error);
  // Imitates an error raised by Fastify itself, which carries a code and a statusCode beside its
  // message.
  const framework = (code: string, statusCode: number, message = "") =>
    Object.assign(new Error(message), { code, statusCode });

  before(async () => {
    // A bare app keeps the service's own routes and hooks out of the result, so the replies come
    // from the handler alone.
    app = Fastify({ logger: false });
    installErrorHandling(app);
    app.get("/detail", () => Promise.reject(detail(409, "listing_booked", "Booked.")));
    app.get("/fields", () =>
      Promise.reject(
        fieldErrors({
          name: [
            { code: "field_required", message: "Enter it." },
            { code: "field_too_long", message: "Shorter." },
          ],
        }),
      ),
    );
    // The message must not reach the caller: the expected reply is a general sentence with
    // server_error.
    app.get("/fault", failing(new Error("a bug")));
    app.get("/known", failing(framework("FST_FILES_LIMIT", 413, "reach files limit")));
    app.get("/unknown", failing(framework("FST_SOMETHING_NEW", 418, "I'm a teapot")));
    // The empty message makes the handler supply its own sentence, where the unknown error above
    // keeps Fastify's words.
    app.get("/silent", failing(framework("FST_QUIET", 400)));
    app.post(
      "/schema",
      {
        schema: {
          body: { type: "object", required: ["n"], properties: { n: { type: "number" } } },
        },
      },
      () => Promise.resolve({ ok: true }),
    );
    await app.ready();
  });
  after(() => app.close());

  // The last case has no route at all, so it shows that installing the handler also covers
  // addresses that are not found.
  const cases: { name: string; url: string; status: number; body: Json }[] = [
    {
      name: "a refusal with a detail",
      url: "/detail",
      status: 409,
      body: { detail: "Booked.", code: "listing_booked" },
    },
    {
      name: "field refusals, codes in the messages' order",
      url: "/fields",
      status: 400,
      body: {
        name: ["Enter it.", "Shorter."],
        field_codes: { name: ["field_required", "field_too_long"] },
      },
    },
    {
      name: "a fault of the service",
      url: "/fault",
      status: 500,
      body: { detail: "Something went wrong on our side.", code: "server_error" },
    },
    {
      name: "a framework refusal it knows",
      url: "/known",
      status: 413,
      body: { detail: "Send one file per request.", code: "too_many_files" },
    },
    {
      name: "a framework refusal it does not know",
      url: "/unknown",
      status: 418,
      body: { detail: "I'm a teapot", code: "request_refused" },
    },
    {
      name: "a framework refusal without words",
      url: "/silent",
      status: 400,
      body: { detail: "The request was refused.", code: "request_refused" },
    },
    {
      name: "an unknown address",
      url: "/nowhere",
      status: 404,
      body: { detail: "Not found.", code: "route_not_found" },
    },
  ];
  for (const { name, url, status, body } of cases) {
    it(`answers ${name} with its code`, async () => {
      const response = await app.inject({ method: "GET", url });
      const answer = { status: response.statusCode, body: response.json() as Json };
      assertRefusalShape(answer);
      // Compares the whole body, so an extra key such as a stack trace would fail as surely as a
      // wrong code.
      assert.deepEqual(answer, { status, body });
    });
  }

  it("answers a refused request schema with its code and Fastify's words", async () => {
    // The text x cannot be turned into a number. Fastify converts values to the schema's type by
    // default, so a text like "5" would pass and test nothing.
    const response = await app.inject({ method: "POST", url: "/schema", payload: { n: "x" } });
    const answer = { status: response.statusCode, body: response.json() as Json };
    assertRefusalShape(answer);
    assert.equal(answer.body.code, "request_invalid");
    assert.match(String(answer.body.detail), /^Invalid request: .+\.$/);
  });
});
