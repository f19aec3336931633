/**
 * The app's size and start against the floor (bench/floor: the same libraries, no app code), both
 * built in this run: gzipped web JavaScript that a page loads before its first screen (a role's
 * screens come later, on demand), release-style Hermes bytecode for Android, and the time to the
 * first listing card in headless Chromium, signed in as the demo tenant against a local service.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import { chromium, type Browser } from "playwright-core";

import { chromiumArgs, findChromium, runningAsRoot } from "../e2e/chromium";
import { makeHelpers } from "../e2e/helpers";
import { freePort } from "../e2e/ports";
import { LocalService } from "../e2e/service";
import { serveStatic } from "../e2e/static-server";
import { buildWebExport, exportBundle, type ExportJob } from "../e2e/web-export";
import { DEMO_EMAILS } from "../server/src/context";
import { charsPerPackage, costsBeyond } from "./bundle-map";
import { hermesSize, prepareFloor, startScripts, webBundlesWithMaps, webSize } from "./exports";
import { firstCardMs, type StartTarget } from "./first-card";
import { interleave, kb, median, ratio } from "./stats";

const HOST = "127.0.0.1";
const DEMO_PASSWORD = "demo-pass-bench";
/** Measured starts of each; one more of each goes first, to warm the browser, and is dropped. */
const RUNS = 7;
/** How many exports build at once: each bundler already uses every core. */
const PARALLEL_BUILDS = 3;
/**
 * Both goals are held against ratios that ratio() has already rounded to two decimals, and only a
 * larger value counts as over: 1.154 times the floor becomes 1.15 and passes, 1.156 becomes 1.16
 * and does not.
 */
const SIZE_GOAL = 1.15;
const START_GOAL = 1.3;
const MAP_LINES = 10;

const repoRoot = path.resolve(import.meta.dirname, "..");
const say = (line: string) => process.stdout.write(`${line}\n`);
const figure = (name: string, value: number) => say(`${name}: ${value}`);

/**
 * Runs the tasks with at most `width` going at once. The lanes draw from one copied queue, and
 * shift() reads and removes in one step, so no task is taken twice. With six tasks and a width of
 * 3, three start together and the fourth starts as soon as one of those ends.
 */
async function inTurn(tasks: (() => Promise<void>)[], width: number): Promise<void> {
  const queue = [...tasks];
  const lane = async () => {
    for (let task = queue.shift(); task; task = queue.shift()) await task();
  };
  // The first task to fail rejects the whole call at once, without waiting for the other lanes.
  await Promise.all(Array.from({ length: width }, lane));
}

/** Sums the packages of the scripts a page loads at start, in a web export built with maps. */
async function packagesOf(outDir: string): Promise<Map<string, number>> {
  const total = new Map<string, number>();
  // path.join keeps a src that begins with a slash inside outDir, where path.resolve would jump to
  // the root of the file system. The results must equal the bundle paths below, or includes()
  // matches nothing.
  const start = startScripts(await readFile(path.join(outDir, "index.html"), "utf8")).map((src) =>
    path.join(outDir, src),
  );
  for (const [bundle, map] of await webBundlesWithMaps(outDir)) {
    if (!start.includes(bundle)) continue;
    for (const [name, chars] of await charsPerPackage(bundle, map)) {
      // A package can sit in several start scripts: 1,200 characters in one and 300 in another
      // count as 1,500.
      total.set(name, (total.get(name) ?? 0) + chars);
    }
  }
  return total;
}

/** Signs in through the app's own screen once and keeps what the tab then holds. */
async function signedInSession(browser: Browser, appUrl: string, serviceUrl: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await makeHelpers(serviceUrl, appUrl).signIn(page, DEMO_EMAILS.tenant, DEMO_PASSWORD);
    // A listing card on screen shows that the sign-in went through and the feed has loaded, so the
    // storage is not read too early.
    await page
      .getByRole("button", { name: / per month, / })
      .first()
      .waitFor();
    // sessionStorage belongs to one tab and goes with it, so its entries are copied out as plain
    // pairs before the context closes.
    return await page.evaluate(() => Object.entries(window.sessionStorage));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // Looked up before anything is created or built, so a machine without Chromium fails at once and
  // not after the builds.
  const executablePath = findChromium();
  const runDir = await mkdtemp(path.join(os.tmpdir(), "quindor-bench-"));
  const dir = (name: string) => path.join(runDir, name);
  const undo: (() => Promise<unknown> | void)[] = [];
  const stopAll = async () => {
    // splice(0) empties the list first, so a signal followed by the finally block runs no step
    // twice. The newest step goes first, which closes the browser before the service and the
    // service before the file servers. A rejected step is ignored so that the rest still run.
    for (const step of undo.splice(0).reverse()) await Promise.resolve(step()).catch(() => {});
  };
  const onSignal = () => void stopAll().finally(() => process.exit(130));
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  let ok = false;
  try {
    // The file servers come before the exports they will serve, because the addresses depend on
    // each other: the service needs the app's origin, and the builds need the service's URL as
    // their API base.
    const appFiles = await serveStatic(dir("app-web"), HOST);
    const floorFiles = await serveStatic(dir("floor-web"), HOST);
    undo.push(appFiles.close, floorFiles.close);
    const service = new LocalService({
      repoRoot,
      host: HOST,
      port: await freePort(HOST),
      webOrigin: appFiles.origin,
      dataDir: dir("service"),
      logFile: dir("logs/service.log"),
      demoPassword: DEMO_PASSWORD,
    });
    // Registered before the service starts, so a start that fails halfway is still closed.
    undo.push(() => service.close());
    const apiBase = `${service.url}/api/v1`;
    const floorDir = await prepareFloor(repoRoot, dir("floor"));
    const onSpawn = (stop: () => void) => undo.push(stop);
    // Returns a function and not a promise, so a build begins only when a lane calls it. The name
    // keeps parallel builds apart: "app-android" gets its own output folder, its own folder under
    // tmp and its own log.
    const job =
      (name: string, projectDir: string, platform: ExportJob["platform"], sourceMaps = false) =>
      () =>
        exportBundle({
          projectDir,
          platform,
          sourceMaps,
          outDir: dir(name),
          tmpDir: dir(`tmp/${name}`),
          logFile: dir(`logs/${name}.log`),
          env: { EXPO_PUBLIC_API_BASE: apiBase },
          onSpawn,
        });

    say(`Building the app and the floor (web, Android, web with maps) in ${runDir}…`);
    const began = Date.now();
    await Promise.all([
      service.start(),
      inTurn(
        [
          () =>
            buildWebExport({
              repoRoot,
              outDir: dir("app-web"),
              apiBase,
              logFile: dir("logs/app-web.log"),
              // The journeys' own export, with a bundler cache of this run's.
              tmpDir: dir("tmp/app-web"),
              onSpawn,
            }),
          job("floor-web", floorDir, "web"),
          // Release-style bytecode for both: see hermesSize.
          job("app-android", repoRoot, "android", true),
          job("floor-android", floorDir, "android", true),
          job("app-web-map", repoRoot, "web", true),
          job("floor-web-map", floorDir, "web", true),
        ],
        PARALLEL_BUILDS,
      ),
    ]);
    say(`# built in ${((Date.now() - began) / 1000).toFixed(0)} s`);

    const [appWeb, floorWeb, appAndroid, floorAndroid] = await Promise.all([
      webSize(dir("app-web")),
      webSize(dir("floor-web")),
      hermesSize(dir("app-android")),
      hermesSize(dir("floor-android")),
    ]);
    figure("bundle.webGzipKB", kb(appWeb.startGzip));
    figure("bundle.floorGzipKB", kb(floorWeb.startGzip));
    // Taken from the raw bytes and not from the printed KB, so rounding happens once.
    figure("bundle.webRatio", ratio(appWeb.startGzip, floorWeb.startGzip));
    figure("bundle.webAllGzipKB", kb(appWeb.allGzip));
    say(
      `# loaded on demand, gzip KB: ${appWeb.later.map((part) => `${part.name} ${kb(part.gzip)}`).join(", ") || "nothing"}`,
    );
    say(
      "# Android: Hermes bytecode as a release build ships it (-O, debug info in the source map)",
    );
    figure("bundle.androidKB", kb(appAndroid));
    figure("bundle.floorAndroidKB", kb(floorAndroid));
    figure("bundle.androidRatio", ratio(appAndroid, floorAndroid));

    const costs = costsBeyond(
      await packagesOf(dir("app-web-map")),
      await packagesOf(dir("floor-web-map")),
    );
    say("# web JavaScript loaded at start beyond the floor, minified KB (app / floor / extra):");
    for (const cost of costs.slice(0, MAP_LINES)) {
      say(`#   ${cost.name.padEnd(44)} ${kb(cost.app)} / ${kb(cost.floor)} / +${kb(cost.extra)}`);
    }

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: chromiumArgs(runningAsRoot()),
    });
    undo.push(() => browser.close());
    const app: StartTarget = {
      url: appFiles.url,
      session: await signedInSession(browser, appFiles.url, service.url),
    };
    const floor: StartTarget = { url: floorFiles.url };
    await firstCardMs(browser, app);
    await firstCardMs(browser, floor);
    const times = new Map<StartTarget, number[]>([
      [app, []],
      [floor, []],
    ]);
    // The starts are awaited one by one, 14 in all for 7 runs, so no two compete for the machine.
    // interleave hands back the same two objects, which is why they work as keys of the map.
    for (const target of interleave(app, floor, RUNS)) {
      times.get(target)?.push(await firstCardMs(browser, target));
    }
    const appMs = median(times.get(app) ?? []);
    const floorMs = median(times.get(floor) ?? []);
    say(`# first card, each run (ms): app ${(times.get(app) ?? []).map(Math.round).join(", ")}`);
    say(`#   floor ${(times.get(floor) ?? []).map(Math.round).join(", ")}`);
    figure("start.firstCardMs", Math.round(appMs));
    figure("start.floorFirstCardMs", Math.round(floorMs));
    figure("start.ratio", ratio(appMs, floorMs));

    const over = [
      ratio(appWeb.startGzip, floorWeb.startGzip) > SIZE_GOAL ? "web size" : "",
      ratio(appAndroid, floorAndroid) > SIZE_GOAL ? "Android size" : "",
      ratio(appMs, floorMs) > START_GOAL ? "first card" : "",
    ].filter((what) => what !== "");
    say(
      over.length === 0
        ? `# within the goals (sizes ≤ ${SIZE_GOAL}, first card ≤ ${START_GOAL}× the floor)`
        : `# over the goal: ${over.join(", ")} (sizes ≤ ${SIZE_GOAL}, first card ≤ ${START_GOAL}×)`,
    );
    // Reached even when a goal is missed: being over is printed, but the run still counts as
    // complete and exits with 0. Only an error leaves this false.
    ok = true;
  } finally {
    // The service keeps its data inside runDir, so everything is stopped before the folder is
    // removed.
    await stopAll();
    // A failed run keeps its folder: the build and service logs are the evidence.
    if (ok) await rm(runDir, { recursive: true, force: true });
    else say(`Logs and builds kept in ${runDir}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    say(`The size and start bench failed: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  },
);
