/**
 * The browser journeys: builds the web export, starts a fresh service and a file server, drives
 * Debian's Chromium through every journey in e2e/journeys, and stops everything whatever happens.
 * Arguments, when given, keep only the journeys whose title contains one of them.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { chromium } from "playwright-core";

import { screenChecker } from "./a11y";
import { ChromiumMissing, chromiumArgs, findChromium, runningAsRoot } from "./chromium";
import { makeHelpers } from "./helpers";
import type { Journey } from "./journey";
import { freePort } from "./ports";
import { runMatrix } from "./faults/matrix";
import { runJourneys, type NamedJourney } from "./runner";
import { LocalService } from "./service";
import { serveStatic } from "./static-server";
import { buildWebExport } from "./web-export";

const HOST = "127.0.0.1";
const DEMO_PASSWORD = "demo-pass-e2e";
const repoRoot = path.resolve(import.meta.dirname, "..");
const journeysDir = path.join(import.meta.dirname, "journeys");
// QD_E2E_DIR gives a run folders of its own, so that two runs on one machine do not share a build.
const runDir = process.env.QD_E2E_DIR;
const artifactsDir = runDir
  ? path.join(runDir, "artifacts")
  : path.join(import.meta.dirname, "artifacts");
const exportDir = runDir
  ? path.join(runDir, "web-build")
  : path.join(import.meta.dirname, ".web-build");

const say = (line: string) => process.stdout.write(`${line}\n`);

function isJourney(value: unknown): value is Journey {
  if (typeof value !== "object" || value === null) return false;
  const { name, run } = value as Partial<Journey>;
  return typeof name === "string" && typeof run === "function";
}

async function loadJourneys(filters: readonly string[]): Promise<NamedJourney[]> {
  const files = (await readdir(journeysDir))
    .filter((file) => file.endsWith(".ts") && !/\.(test|d)\.ts$/.test(file))
    .sort();
  const all: NamedJourney[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(journeysDir, file)).href)) as {
      journeys?: unknown;
      default?: unknown;
    };
    const list = loaded.journeys ?? loaded.default;
    if (!Array.isArray(list) || !list.every(isJourney)) {
      throw new Error(`e2e/journeys/${file} must export \`journeys\`, a list of { name, run }.`);
    }
    const module = path.basename(file, ".ts");
    for (const journey of list) all.push({ ...journey, module });
  }
  const wanted = filters.map((filter) => filter.toLowerCase());
  const chosen = all.filter(
    (journey) =>
      wanted.length === 0 ||
      wanted.some((filter) => `${journey.module}: ${journey.name}`.toLowerCase().includes(filter)),
  );
  if (chosen.length === 0)
    throw new Error(`No journey matches ${filters.join(", ") || "anything"}.`);
  return chosen;
}

/** Undo steps in reverse order of setup; safe to run twice (a signal may arrive mid-cleanup). */
class Teardown {
  private steps: (() => Promise<unknown> | void)[] = [];
  private done: Promise<void> | null = null;

  add(step: () => Promise<unknown> | void) {
    this.steps.push(step);
  }

  run(): Promise<void> {
    this.done ??= (async () => {
      for (const step of this.steps.reverse()) {
        try {
          await step();
        } catch (error) {
          say(`(while stopping: ${error instanceof Error ? error.message : String(error)})`);
        }
      }
    })();
    return this.done;
  }
}

async function main(args: readonly string[]): Promise<number> {
  // "--faults" runs the fault matrix (e2e/faults) instead of the journeys, on a build of its own.
  const faults = args.includes("--faults");
  const filters = args.filter((arg) => arg !== "--faults");
  const executablePath = findChromium();
  const journeys = faults ? [] : await loadJourneys(filters);
  const teardown = new Teardown();
  let service: LocalService | null = null;
  let stopExport: (() => void) | null = null;
  const onSignal = (signal: NodeJS.Signals) => {
    say(`\n${signal}: stopping the browser, the service and the file server…`);
    void teardown.run().finally(() => process.exit(signal === "SIGINT" ? 130 : 143));
  };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  // Last resort when the process ends without the teardown having finished.
  process.once("exit", () => {
    stopExport?.();
    service?.killNow();
  });

  // The folder holds the evidence of the latest run only, so nothing in it is stale.
  await rm(artifactsDir, { recursive: true, force: true });
  try {
    // Every run builds its own export for its own port; one left behind would only mislead.
    teardown.add(() => rm(exportDir, { recursive: true, force: true }));
    const files = await serveStatic(exportDir, HOST);
    teardown.add(files.close);
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "quindor-e2e-"));
    teardown.add(() => rm(dataDir, { recursive: true, force: true }));
    const started = new LocalService({
      repoRoot,
      host: HOST,
      port: await freePort(HOST),
      webOrigin: files.origin,
      dataDir,
      logFile: path.join(artifactsDir, "service.log"),
      demoPassword: DEMO_PASSWORD,
    });
    service = started;
    teardown.add(() => started.close());
    const helpers = makeHelpers(started.url, files.url);

    say(`Building the web export for ${helpers.apiBase} and starting the service…`);
    const exportLog = path.join(artifactsDir, "export.log");
    // The bundler's cache lives in the temporary folder, and --clear empties it before the build:
    // a run in another work tree on the same machine, sharing it, would put its own address in
    // this run's export. A folder of the run's own costs nothing that --clear had not dropped.
    const bundlerTmp = runDir
      ? path.join(runDir, "tmp")
      : await mkdtemp(path.join(os.tmpdir(), "quindor-e2e-bundler-"));
    if (!runDir) teardown.add(() => rm(bundlerTmp, { recursive: true, force: true }));
    await Promise.all([
      buildWebExport({
        repoRoot,
        outDir: exportDir,
        apiBase: helpers.apiBase,
        logFile: exportLog,
        tmpDir: bundlerTmp,
        onSpawn: (stop) => {
          stopExport = stop;
          teardown.add(stop);
        },
      }),
      started.start(),
    ]);

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: chromiumArgs(runningAsRoot()),
    });
    teardown.add(() => browser.close());
    const demo = {
      password: DEMO_PASSWORD,
      tenant: "tenant@quindor.test",
      landlord: "landlord@quindor.test",
      mover: "mover@quindor.test",
      admin: "admin@quindor.test",
    };

    if (faults) {
      say(`Running the fault matrix against ${files.url} in ${executablePath}`);
      const cells = await runMatrix({
        browser,
        artifactsDir,
        report: say,
        filters,
        channelUrl: `${started.url.replace(/^http/, "ws")}/ws/notifications/`,
        shared: { ...helpers, appUrl: files.url, serviceUrl: started.url, demo },
      });
      return cells.every((cell) => cell.ok) ? 0 : 1;
    }

    say(`Running ${journeys.length} journeys against ${files.url} in ${executablePath}`);
    const began = Date.now();
    const results = await runJourneys(journeys, {
      browser,
      artifactsDir,
      report: say,
      screenCheck: screenChecker,
      shared: {
        ...helpers,
        appUrl: files.url,
        serviceUrl: started.url,
        demo,
        stopService: () => started.stop(),
        startService: () => started.start(),
      },
      afterEach: async () => {
        if (!started.running) await started.start();
      },
    });
    const failed = results.filter((result) => !result.ok);
    const seconds = ((Date.now() - began) / 1000).toFixed(1);
    say(`\n${results.length - failed.length} passed, ${failed.length} failed (${seconds} s).`);
    for (const failure of failed) say(`  ${failure.title}: evidence in ${failure.artifacts}`);
    if (failed.length > 0) say(`Service log: ${path.join(artifactsDir, "service.log")}`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    await teardown.run();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof ChromiumMissing) say(error.message);
    else say(`The browser journeys could not run: ${error instanceof Error ? error.stack : error}`);
    process.exit(1);
  },
);
