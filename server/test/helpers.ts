import assert from "node:assert/strict";

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";

import { buildServer, type BuildOptions } from "../src/app";
import { DEMO_EMAILS, type ServerContext } from "../src/context";
import { DETAIL_CODES, type DetailCode } from "../src/refusalCodes";
import type { Settings } from "../src/settings";

export const DEMO_PASSWORD = "demo-pass-1234";

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public time = Date.parse("2026-03-01T08:00:00Z")) {}
  readonly now = () => this.time;
  advance(seconds: number) {
    this.time += seconds * 1000;
  }
}

export type TestServer = {
  app: FastifyInstance;
  ctx: ServerContext;
  clock: TestClock;
  /** Lines the mail sink printed. */
  printed: string[];
  close(): Promise<void>;
};

/** A service on a fresh in-memory database with the demo data and development routes on. */
export async function startServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const clock = new TestClock();
  const printed: string[] = [];
  const { app, ctx } = await buildServer(
    {
      db: ":memory:",
      demo: true,
      devRoutes: true,
      demoPassword: DEMO_PASSWORD,
      // Cheap hashes and roomy limits, since the suites sign in and register from one address
      // all the time; the tests of those limits and of the hash's cost set their own.
      scryptN: 2 ** 10,
      registrationsPerHour: 100_000,
      mailsPerHour: 100_000,
      logLevel: "silent",
      ...overrides,
    },
    { now: clock.now, print: (line) => printed.push(line), ...options },
  );
  return { app, ctx, clock, printed, close: () => app.close() };
}

export type Json = Record<string, unknown>;

/** Sends a request and answers its status and decoded JSON body (null when empty). */
export async function call(
  app: FastifyInstance,
  method: InjectOptions["method"],
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Json; response: LightMyRequestResponse }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await app.inject({
    method,
    url,
    headers,
    ...(options.body === undefined ? {} : { payload: options.body as InjectOptions["payload"] }),
  });
  const body = response.body === "" ? null : (JSON.parse(response.body) as Json);
  return { status: response.statusCode, body: body as Json, response };
}

export type Tokens = { access: string; refresh: string };

/** Signs a demo user in and answers their tokens. */
export async function signIn(
  app: FastifyInstance,
  who: keyof typeof DEMO_EMAILS | string,
  password = DEMO_PASSWORD,
): Promise<Tokens> {
  const email = who in DEMO_EMAILS ? DEMO_EMAILS[who as keyof typeof DEMO_EMAILS] : who;
  const { status, body } = await call(app, "POST", "/api/v1/auth/login", {
    body: { email, password },
  });
  if (status !== 200) throw new Error(`sign-in of ${email} answered ${status}`);
  return body as Tokens;
}

/** The newest mail the sink holds for an address, through the development route. */
export async function latestMail(app: FastifyInstance, email: string): Promise<Json> {
  const { body } = await call(app, "GET", `/dev/outbox?email=${encodeURIComponent(email)}`);
  const [mail] = body.results as Json[];
  if (!mail) throw new Error(`no mail for ${email}`);
  return mail;
}

/** The six-digit code of the newest mail to an address. */
export async function latestCode(app: FastifyInstance, email: string): Promise<string> {
  const code = /\b(\d{6})\b/.exec(String((await latestMail(app, email)).body))?.[1];
  if (!code) throw new Error(`no code in the mail to ${email}`);
  return code;
}

const SNAKE_CASE = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;

/**
 * The fields a field refusal names, in its order, after checking that `field_codes` gives each of
 * them one snake_case code per message.
 */
export function refusedFields(body: Json): string[] {
  const { field_codes: codes, ...fields } = body;
  assert.ok(codes && typeof codes === "object", `no field_codes in ${JSON.stringify(body)}`);
  const byField = codes as Record<string, unknown>;
  assert.deepEqual(Object.keys(byField), Object.keys(fields), "a code list for each field");
  for (const [field, messages] of Object.entries(fields)) {
    const list = byField[field];
    assert.ok(
      Array.isArray(messages) && Array.isArray(list),
      `${field}: lists of messages and codes`,
    );
    assert.equal(list.length, messages.length, `${field}: one code per message`);
    for (const code of list) assert.match(String(code), SNAKE_CASE, `${field}: ${String(code)}`);
  }
  return Object.keys(fields);
}

export type Answer = { status: number; body: Json };

/** The members a refusal of these codes carries beside its sentence and code, for the app. */
const MORE_MEMBERS: Partial<Record<DetailCode, readonly string[]>> = {
  listing_booked_by_you: ["booking_id"],
};

/** The shape every refusal must have, whichever route or part of the service gave it. */
export function assertRefusalShape({ status, body }: Answer): void {
  if ("field_codes" in body) {
    assert.equal(status, 400, "field refusals are 400s");
    refusedFields(body);
    return;
  }
  const more = MORE_MEMBERS[body.code as DetailCode] ?? [];
  assert.deepEqual(Object.keys(body), ["detail", "code", ...more], JSON.stringify(body));
  assert.ok(typeof body.detail === "string" && body.detail !== "", "a sentence to show");
  assert.match(String(body.code), SNAKE_CASE);
  const registered = DETAIL_CODES[body.code as DetailCode];
  assert.ok(registered !== undefined, `${String(body.code)} is registered`);
  if (registered !== "4xx") assert.equal(status, registered, `the status of ${String(body.code)}`);
  else assert.ok(status >= 400 && status < 500, `a 4xx for ${String(body.code)}`);
}

/**
 * Waits until `done` holds, checking every 20 ms, or fails after `ms` saying `what` never
 * happened: for work the service starts and does not wait for (a sweep of old uploads).
 */
export async function eventually(done: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
