import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import { buildServer } from "../server/src/app";
import { DEMO_EMAILS } from "../server/src/context";

/** How many clients ask at once, and for how long each case runs. */
const CLIENTS = 50;
const CASE_MS = 5_000;
const WARM_UP_REQUESTS = 100;
const SEARCH = "2 bedroom in Kapsoya under 40k";

type Result = { status: number; body: string };

function request(agent: http.Agent, url: string, token: string, body?: unknown): Promise<Result> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        agent,
        method: payload === undefined ? "GET" : "POST",
        headers: {
          "content-type": "application/json",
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

/** The value below which `share` of the sorted samples lie (nearest rank). */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

/** Every client asks for `url` again as soon as its last answer arrives, until the time is up. */
async function load(
  agent: http.Agent,
  url: string,
  token: string,
): Promise<{ p50: number; p99: number; count: number }> {
  await Promise.all(Array.from({ length: WARM_UP_REQUESTS }, () => request(agent, url, token)));
  const samples: number[] = [];
  const deadline = performance.now() + CASE_MS;
  const client = async () => {
    while (performance.now() < deadline) {
      const started = performance.now();
      const { status } = await request(agent, url, token);
      if (status !== 200) throw new Error(`${url} answered ${status}`);
      samples.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99), count: samples.length };
}

/** Starts the service with demo data on a free loopback port and measures the feed and a search. */
export async function runServiceLoad(): Promise<Record<string, number>> {
  const dir = mkdtempSync(path.join(tmpdir(), "quindor-bench-"));
  const password = "bench-password";
  const { app } = await buildServer({
    db: path.join(dir, "bench.sqlite"),
    mediaDir: path.join(dir, "media"),
    demoPassword: password,
    devRoutes: false,
    logLevel: "silent",
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/api/v1`;
    const login = await request(agent, `${base}/auth/login`, "", {
      email: DEMO_EMAILS.tenant,
      password,
    });
    if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
    const { access } = JSON.parse(login.body) as { access: string };
    const feed = await load(agent, `${base}/listings/?page=1`, access);
    const search = await load(
      agent,
      `${base}/ai/search?q=${encodeURIComponent(SEARCH)}&page=1`,
      access,
    );
    const round = (ms: number) => Math.round(ms * 100) / 100;
    return {
      "service.feedP50Ms": round(feed.p50),
      "service.feedP99Ms": round(feed.p99),
      "service.searchP50Ms": round(search.p50),
      "service.searchP99Ms": round(search.p99),
    };
  } finally {
    agent.destroy();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  // A hung service must not hang the run: the two cases take about ten seconds.
  const guard = setTimeout(() => {
    console.error("service load check took too long");
    process.exit(1);
  }, 60_000);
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
