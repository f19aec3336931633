/*
 * Checks that a taken port is reported before the app starts, first by calling the check itself
 * and then by running the start script as a child process. Real sockets hold the ports, one of
 * them on all addresses for the whole suite. The child's exit code and error output then show
 * whether the check stopped it.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createServer, type AddressInfo, type Server } from "node:net";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { portProblems } from "../src/startup/ports";

const ROOT = path.resolve(__dirname, "../..");

/**
 * Port 0 lets the system pick an unused port. The promise resolves once the server is listening,
 * and the caller must close it to release the port.
 */
function occupy(host: string): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, host, () => resolve(server));
  });
}

/**
 * The cast holds only for a server already listening on TCP; before that, address() gives null.
 */
const portOf = (server: Server) => (server.address() as AddressInfo).port;

async function freePort(): Promise<number> {
  const probe = await occupy("127.0.0.1");
  const port = portOf(probe);
  // Closing has to finish before the number is handed out, or the probe itself would still hold
  // the port.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs `npm start`'s script and answers its exit code and error output. */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
      cwd: ROOT,
      env: { ...process.env, QD_DB: ":memory:", QD_LOG_LEVEL: "silent", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // A start that is not stopped would keep running. Killing it after 20 seconds makes the exit
    // code null, so the test fails on its comparison with 1 instead of hanging.
    const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe("the port check before npm start", () => {
  let taken: Server;
  before(async () => {
    taken = await occupy("0.0.0.0");
  });
  after(() => taken.close());

  it("names the port and its setting when one is taken", async () => {
    const free = await freePort();
    const problems = await portProblems([
      { port: free, host: "127.0.0.1", setting: "QD_PORT", what: "the service" },
      { port: portOf(taken), host: "0.0.0.0", setting: "QD_WEB_PORT", what: "the web app" },
    ]);
    // The free port must add no entry, so the single problem belongs to the second one.
    assert.equal(problems.length, 1, problems.join("\n"));
    assert.match(problems[0] ?? "", new RegExp(`Port ${portOf(taken)} is already in use`));
    assert.match(problems[0] ?? "", /QD_WEB_PORT=\d+ npm start/);
  });

  it("sees a port held on the loopback address from the wildcard, and the other way round", async () => {
    const loopback = await occupy("127.0.0.1");
    try {
      const [onAll] = await portProblems([
        { port: portOf(loopback), host: "0.0.0.0", setting: "QD_WEB_PORT", what: "the web app" },
      ]);
      const [onLoopback] = await portProblems([
        { port: portOf(taken), host: "127.0.0.1", setting: "QD_PORT", what: "the service" },
      ]);
      // With no problem found, the first element is undefined, so this demands a report in both
      // directions.
      assert.ok(onAll && onLoopback);
    } finally {
      loopback.close();
    }
  });

  const cases = [
    { setting: "QD_WEB_PORT", other: "QD_PORT", what: "the web app" },
    { setting: "QD_PORT", other: "QD_WEB_PORT", what: "the service" },
  ];
  for (const { setting, other, what } of cases) {
    it(`stops before starting anything when ${setting}'s port is taken`, async () => {
      const port = portOf(taken);
      // The other setting gets a free port, so the taken one is the only reason to stop.
      const { code, stderr } = await runStart({
        [setting]: String(port),
        [other]: String(await freePort()),
      });
      assert.equal(code, 1, stderr);
      assert.match(stderr, new RegExp(`Port ${port} is already in use .* so ${what} cannot start`));
      assert.match(stderr, new RegExp(`${setting}=`));
      // This code in the output would mean that a server had tried to bind and failed, later than
      // the check should act.
      assert.doesNotMatch(stderr, /EADDRINUSE/);
    });
  }
});
