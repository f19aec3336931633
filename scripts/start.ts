/**
 * `npm start`: the local service (with development routes, so that mails show here) and the
 * Expo web app pointed at it. Ctrl-C stops both.
 */
import { spawn } from "node:child_process";

import { demoAccountLines } from "../server/src/accounts/demo";
import { API_PREFIX, buildServer } from "../server/src/app";
import { paymentDigitLines } from "../server/src/payments/simulator";
import { readSettings } from "../server/src/settings";
import { isPortTaken, portMessage, portProblems, type PortNeed } from "../server/src/startup/ports";

const WEB_WAIT_MS = 180_000;

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function main() {
  process.env.QD_DEV_ROUTES = "1";
  process.env.QD_DEMO = "1";
  // Posted listings and identity checks are approved by themselves a few seconds after
  // submission, as an administrator would, unless the setting says otherwise.
  process.env.QD_AUTO_REVIEW_MS ??= "5000";
  const wanted = readSettings(process.env);
  const service: PortNeed = {
    port: wanted.port,
    host: wanted.host,
    setting: "QD_PORT",
    what: "the service",
  };
  // Expo's bundler listens on every interface.
  const webApp: PortNeed = {
    port: wanted.webPort,
    host: "0.0.0.0",
    setting: "QD_WEB_PORT",
    what: "the web app",
  };
  // Both ports are checked before anything starts, so that a taken one never leaves half a
  // start behind, nor a greeting that points at another program's address.
  const problems = await portProblems([service, webApp]);
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }

  const { app, ctx } = await buildServer();
  const { settings } = ctx;
  const WEB_URL = `http://localhost:${settings.webPort}`;
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    if (isPortTaken(error)) {
      console.error(portMessage(service, "taken"));
      process.exit(1);
    }
    throw error;
  }
  const apiBase = `http://localhost:${settings.port}${API_PREFIX}`;
  console.log(`Service on ${apiBase}; starting the web app…`);

  // Its own process group, so that stopping it also stops the bundler that npx starts.
  const web = spawn(
    "npx",
    ["expo", "start", "--web", "--offline", "--port", String(settings.webPort)],
    {
      stdio: ["ignore", "inherit", "inherit"],
      detached: true,
      env: { ...process.env, EXPO_PUBLIC_API_BASE: apiBase, EXPO_OFFLINE: "1" },
    },
  );

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      if (web.pid !== undefined && web.exitCode === null) process.kill(-web.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
    app.close().finally(() => process.exit(code));
  };
  process.on("SIGINT", () => stop(0));
  process.on("SIGTERM", () => stop(0));
  web.on("exit", (code) => {
    if (!stopping) console.error(`The web app stopped (exit code ${code ?? "none"}).`);
    stop(code ?? 1);
  });

  const deadline = Date.now() + WEB_WAIT_MS;
  while (!stopping && !(await answers(WEB_URL))) {
    if (Date.now() > deadline) {
      console.error(`The web app did not answer at ${WEB_URL} in time.`);
      return stop(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  if (stopping) return;
  console.log(
    [
      "",
      `Quindor is running. Open ${WEB_URL}`,
      `Service: ${apiBase} (mails, with their codes, are printed here)`,
      ...demoAccountLines(settings.demoPassword),
      ...paymentDigitLines(),
      "Press Ctrl-C to stop.",
      "",
    ].join("\n"),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
