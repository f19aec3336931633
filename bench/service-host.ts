/*
 * The service with its demo data on a free loopback port, for bench/service-load.ts. It runs in a
 * process of its own so that the load's clients do not share its event loop: what the bench
 * measures is the service's own time. M-Pesa answers at once, so that a payment's figure is the
 * service's work and not the simulator's wait.
 *
 * Prints one JSON line `{"port": n}` once it listens; answers each `cpu` line on standard input
 * with `{"cpuUs": n}`, the processor time it has used so far; stops when standard input closes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";

import { buildServer } from "../server/src/app";

async function main() {
  const password = process.argv[2];
  if (!password) throw new Error("usage: service-host.ts <demo password>");
  const dir = mkdtempSync(path.join(tmpdir(), "quindor-bench-"));
  const { app } = await buildServer({
    db: path.join(dir, "bench.sqlite"),
    mediaDir: path.join(dir, "media"),
    demo: true,
    demoPassword: password,
    devRoutes: false,
    logLevel: "silent",
    mpesaDelayMs: 0,
  });
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
  } catch (error) {
    await stop();
    throw error;
  }
  const lines = createInterface({ input: process.stdin });
  lines.on("line", (line) => {
    if (line.trim() !== "cpu") return;
    const { user, system } = process.cpuUsage();
    process.stdout.write(`${JSON.stringify({ cpuUs: user + system })}\n`);
  });
  lines.on("close", () => void stop());
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
