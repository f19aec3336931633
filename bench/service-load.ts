import { type ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";

import { DEMO_EMAILS } from "../server/src/context";

/** How many clients ask at once, and for how long each case runs. */
const CLIENTS = 50;
const CASE_MS = 5_000;
const WARM_UP_REQUESTS = 100;
const SEARCH = "2 bedroom in Kapsoya under 40k";
/** Booking round trips, one after another, after a few that are not counted. */
const ROUND_TRIPS = 300;
const WARM_UP_ROUND_TRIPS = 20;
/** A payment phone whose last digit makes the simulator answer SUCCESS. */
const PAYING_PHONE = "0712345678";
const PASSWORD = "bench-password";
const ROOT = path.resolve(__dirname, "..");

type Result = { status: number; body: string };
type Json = Record<string, unknown>;

function request(
  agent: http.Agent,
  url: string,
  token: string,
  body?: unknown,
  method = body === undefined ? "GET" : "POST",
): Promise<Result> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        agent,
        method,
        headers: {
          ...(payload === undefined ? {} : { "content-type": "application/json" }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** The JSON of an answer with the expected status; anything else stops the bench. */
async function expectJson(what: string, status: number, answer: Promise<Result>): Promise<Json> {
  const result = await answer;
  if (result.status !== status) {
    throw new Error(`${what} answered ${result.status}: ${result.body.slice(0, 200)}`);
  }
  return JSON.parse(result.body) as Json;
}

/** The value below which `share` of the sorted samples lie (nearest rank). */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

const round = (value: number) => Math.round(value * 100) / 100;

function spread(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: round(percentile(sorted, 0.5)), p99: round(percentile(sorted, 0.99)) };
}

/** The service in its own process (bench/service-host.ts), and its processor time on request. */
type Host = { port: number; cpuUs(): Promise<number>; stop(): Promise<void> };

function startHost(): Promise<Host> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(ROOT, "bench", "service-host.ts"), PASSWORD],
    { cwd: ROOT, stdio: ["pipe", "pipe", "inherit"] },
  );
  const waiting: ((line: Json) => void)[] = [];
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  createInterface({ input: child.stdout! }).on("line", (line) =>
    waiting.shift()?.(JSON.parse(line) as Json),
  );
  const nextLine = () => new Promise<Json>((resolve) => waiting.push(resolve));
  const stop = async () => {
    child.stdin?.end();
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the service stopped at start (exit ${code})`)));
    void nextLine().then(({ port }) =>
      resolve({
        port: Number(port),
        async cpuUs() {
          const answer = nextLine();
          child.stdin?.write("cpu\n");
          return Number((await answer).cpuUs);
        },
        stop,
      }),
    );
  });
}

/** A GET whose answer is read and dropped: the load's clients need only its status. */
function fetchStatus(agent: http.Agent, url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      res.on("end", () => resolve(res.statusCode ?? 0));
      res.on("error", reject);
      res.resume();
    });
    req.on("error", reject);
  });
}

/** Every client asks for `url` again as soon as its last answer arrives, until the time is up. */
async function load(host: Host, agent: http.Agent, url: string, token: string) {
  await Promise.all(Array.from({ length: WARM_UP_REQUESTS }, () => fetchStatus(agent, url, token)));
  const samples: number[] = [];
  const cpuBefore = await host.cpuUs();
  const started = performance.now();
  const deadline = started + CASE_MS;
  const client = async () => {
    while (performance.now() < deadline) {
      const sent = performance.now();
      const status = await fetchStatus(agent, url, token);
      if (status !== 200) throw new Error(`${url} answered ${status}`);
      samples.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - started) / 1000;
  const cpuUs = (await host.cpuUs()) - cpuBefore;
  return {
    ...spread(samples),
    perSecond: Math.round(samples.length / seconds),
    cpuUsPerRequest: Math.round(cpuUs / samples.length),
  };
}

/** The demo landlord's live homes, which the bench books one after another. */
async function liveHomes(agent: http.Agent, base: string, landlord: string): Promise<number[]> {
  const homes: number[] = [];
  for (let page = 1; ; page += 1) {
    const body = await expectJson(
      "my listings",
      200,
      request(agent, `${base}/listings/mine/?page=${page}`, landlord),
    );
    const results = body.results as Json[];
    if (results.length === 0) return homes;
    for (const listing of results) if (listing.status === "ACTIVE") homes.push(Number(listing.id));
  }
}

/**
 * A tenant books a live home and follows its payment until it is final; the landlord then declines
 * the booking, which puts the home back on the market for a later round (not timed).
 */
async function bookingRoundTrips(
  agent: http.Agent,
  base: string,
  tenant: string,
  landlord: string,
) {
  // The demo tenant already waits for payments on some homes, and may not book those again.
  const waiting = new Set<number>();
  for (let page = 1; ; page += 1) {
    const body = await expectJson(
      "bookings",
      200,
      request(agent, `${base}/bookings/?page=${page}`, tenant),
    );
    const results = body.results as Json[];
    if (results.length === 0) break;
    for (const booking of results)
      if (booking.status === "HELD") waiting.add(Number(booking.listing_id));
  }
  const homes = (await liveHomes(agent, base, landlord)).filter((id) => !waiting.has(id));
  if (homes.length === 0) throw new Error("no live demo home to book");

  const whole: number[] = [];
  const booking: number[] = [];
  const status: number[] = [];
  let polls = 0;
  for (let trip = 0; trip < WARM_UP_ROUND_TRIPS + ROUND_TRIPS; trip += 1) {
    const counted = trip >= WARM_UP_ROUND_TRIPS;
    const home = homes[trip % homes.length];
    const started = performance.now();
    const booked = await expectJson(
      "booking",
      201,
      request(agent, `${base}/bookings/`, tenant, { listing_id: home, pay_phone: PAYING_PHONE }),
    );
    const bookedAt = performance.now();
    const txId = String((booked.payment as Json).transaction_id);
    let tx: Json;
    let asked = performance.now();
    for (;;) {
      tx = await expectJson(
        "payment status",
        200,
        request(agent, `${base}/payments/transactions/${txId}/status`, tenant),
      );
      const answered = performance.now();
      if (counted) {
        status.push(answered - asked);
        polls += 1;
      }
      if (tx.terminal === true) break;
      asked = answered;
    }
    if (counted) {
      whole.push(performance.now() - started);
      booking.push(bookedAt - started);
    }
    const bookingId = Number((booked.booking as Json).id);
    if (tx.state !== "SUCCESS" || (tx.booking as Json | null)?.status !== "CONFIRMED") {
      throw new Error(`booking ${bookingId} ended ${String(tx.state)}`);
    }
    await expectJson(
      "decline",
      200,
      request(agent, `${base}/bookings/${bookingId}/decline/`, landlord, {}),
    );
  }
  return { whole: spread(whole), booking: spread(booking), status: spread(status), polls };
}

/**
 * Starts the service with demo data and measures the feed and a search under load, then the
 * booking-and-pay round trip on its own.
 */
export async function runServiceLoad(): Promise<Record<string, number>> {
  const host = await startHost();
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const base = `http://127.0.0.1:${host.port}/api/v1`;
    const signIn = async (email: string) => {
      const body = await expectJson(
        `sign-in of ${email}`,
        200,
        request(agent, `${base}/auth/login`, "", { email, password: PASSWORD }),
      );
      return String(body.access);
    };
    const tenant = await signIn(DEMO_EMAILS.tenant);
    const landlord = await signIn(DEMO_EMAILS.landlord);
    const feed = await load(host, agent, `${base}/listings/?page=1`, tenant);
    const search = await load(
      host,
      agent,
      `${base}/ai/search?q=${encodeURIComponent(SEARCH)}&page=1`,
      tenant,
    );
    const trips = await bookingRoundTrips(agent, base, tenant, landlord);
    return {
      "service.feedP50Ms": feed.p50,
      "service.feedP99Ms": feed.p99,
      "service.feedPerSecond": feed.perSecond,
      "service.feedCpuUsPerRequest": feed.cpuUsPerRequest,
      "service.searchP50Ms": search.p50,
      "service.searchP99Ms": search.p99,
      "service.searchPerSecond": search.perSecond,
      "service.searchCpuUsPerRequest": search.cpuUsPerRequest,
      "service.bookAndPayP50Ms": trips.whole.p50,
      "service.bookAndPayP99Ms": trips.whole.p99,
      "service.bookingPostP50Ms": trips.booking.p50,
      "service.bookingPostP99Ms": trips.booking.p99,
      "service.paymentStatusP50Ms": trips.status.p50,
      "service.paymentStatusP99Ms": trips.status.p99,
      "service.paymentStatusPerTrip": round(trips.polls / ROUND_TRIPS),
    };
  } finally {
    agent.destroy();
    await host.stop();
  }
}

if (require.main === module) {
  // A hung service must not hang the run: the three cases take about fifteen seconds.
  const guard = setTimeout(() => {
    console.error("service load check took too long");
    process.exit(1);
  }, 90_000);
  runServiceLoad()
    .then((figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => clearTimeout(guard));
}
