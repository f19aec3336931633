/* Runs every benchmark in turn and prints their figures, one `name: value` line each. */
import { spawnSync } from "node:child_process";

/**
 * The name is both the heading printed above the figures and the argument that selects a bench;
 * with no arguments all of them run.
 */
const benches: { name: string; command: string; args: string[] }[] = [
  {
    name: "feed",
    command: "npx",
    args: ["jest", "--config", "bench/feed/jest.config.js", "--silent=false"],
  },
  { name: "service", command: "npx", args: ["tsx", "bench/service-load.ts"] },
  { name: "size-start", command: "npx", args: ["tsx", "bench/size-start.ts"] },
];

const only = process.argv.slice(2);
let failed = false;
for (const bench of benches) {
  if (only.length > 0 && !only.includes(bench.name)) continue;
  console.log(`# ${bench.name}`);
  const result = spawnSync(bench.command, bench.args, { stdio: "inherit" });
  // A child ended by a signal has a null status, which also counts as failure; the remaining
  // benches still run.
  if (result.status !== 0) {
    console.error(`${bench.name} failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
