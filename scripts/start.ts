/**
 * `npm start`: the local service (with development routes, so that mails show here) and the
 * Expo web app pointed at it. Ctrl-C stops both.
 */
import { spawn } from "node:child_process";

import { demoAccountLines } from "../server/src/accounts/demo";
import { API_PREFIX, buildServer } from "../server/src/app";

const WEB_PORT = 8081;
const WEB_URL = `http://localhost:${WEB_PORT}`;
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
  const { app, ctx } = await buildServer();
  const { settings } = ctx;
  await app.listen({ port: settings.port, host: settings.host });
  const apiBase = `http://localhost:${settings.port}${API_PREFIX}`;
  console.log(`Service on ${apiBase}; starting the web app…`);

  // Its own process group, so that stopping it also stops the bundler that npx starts.
  const web = spawn("npx", ["expo", "start", "--web", "--offline", "--port", String(WEB_PORT)], {
    stdio: ["ignore", "inherit", "inherit"],
    detached: true,
    env: { ...process.env, EXPO_PUBLIC_API_BASE: apiBase, EXPO_OFFLINE: "1" },
  });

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
      "Press Ctrl-C to stop.",
      "",
    ].join("\n"),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
