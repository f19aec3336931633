/*
 * Runs small journeys through runJourneys in a real Chromium and checks both the returned results
 * and the evidence left on disk. Each browser suite opens its own fixture and runs all its
 * journeys once in a before hook; the tests then only read what that run recorded, so they need
 * the hook but not one another. The order of the journeys matters, since some assertions pick
 * results by index. Where no Chromium is found, the browser suites are skipped and the slug test
 * still runs.
 */
import assert from "node:assert/strict";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { chromium, type Browser, type Page } from "playwright-core";

import { ChromiumMissing, chromiumArgs, findChromium, runningAsRoot } from "./chromium";
import { runJourneys, slug, type JourneyResult, type SharedContext } from "./runner";
import { serveStatic, type StaticServer } from "./static-server";

/**
 * Only a missing browser becomes null, which skips the suites. Another error is thrown on, so that
 * a broken lookup does not pass for a machine without Chromium.
 */
function chromiumOrNull(): string | null {
  try {
    return findChromium();
  } catch (error) {
    if (error instanceof ChromiumMissing) return null;
    throw error;
  }
}

/**
 * The script logs while the page loads, so its message belongs to whichever step opened the page;
 * the evidence test relies on that.
 */
const FIXTURE = `<!doctype html><html><body>
<h1>Quindor fixture</h1>
<script>console.log("page says hello");</script>
</body></html>`;

describe("slug", () => {
  it("makes a folder name of a journey title", () => {
    // The colon with its space and the dash with its spaces each become one hyphen, and the hyphen
    // left by the final exclamation mark is trimmed.
    assert.equal(slug("account: Sign in — wrong password!"), "account-sign-in-wrong-password");
  });
});

/**
 * Looked up while the file loads, because the skip option of describe is needed before any hook
 * runs.
 */
const executablePath = chromiumOrNull();

type Fixture = { dir: string; files: StaticServer; browser: Browser; shared: SharedContext };

/** A folder serving FIXTURE, a browser, and a shared context whose service is never asked. */
async function openFixture(prefix: string): Promise<Fixture> {
  // mkdtemp adds random characters to the prefix, so each fixture has a folder of its own.
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  await writeFile(path.join(dir, "index.html"), FIXTURE);
  const files = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: executablePath ?? undefined,
    args: chromiumArgs(runningAsRoot()),
  });
  // Rejects instead of returning a dummy value, so a journey that called one of these helpers by
  // mistake would fail.
  const unused = () => Promise.reject(new Error("not used here"));
  const shared = {
    appUrl: files.url,
    serviceUrl: "http://127.0.0.1:9",
    apiBase: "http://127.0.0.1:9/api/v1",
    demo: { password: "", tenant: "", landlord: "", mover: "", admin: "" },
    uniqueEmail: () => "x@y.test",
    outboxCode: unused,
    signIn: unused,
    tabLabels: unused,
    request: unused,
    stopService: unused,
    startService: unused,
  } satisfies SharedContext;
  return { dir, files, browser, shared };
}

/**
 * The fixture is undefined when openFixture failed in the before hook. The folder goes last, since
 * the file server reads from it until it is closed.
 */
async function closeFixture(world: Fixture | undefined) {
  if (!world) return;
  await world.browser.close();
  await world.files.close();
  await rm(world.dir, { recursive: true, force: true });
}

describe("runJourneys in Chromium", { skip: executablePath ? false : "no Chromium here" }, () => {
  let world: Fixture;
  let results: JourneyResult[];
  let cleanups = 0;
  // A function and not a constant, because world has no value until the before hook has run.
  const artifactsDir = () => path.join(world.dir, "artifacts");

  before(async () => {
    world = await openFixture("e2e-runner-");
    const { browser, shared } = world;
    results = await runJourneys(
      [
        {
          module: "fixture",
          name: "reads the heading",
          async run({ page, appUrl, step }) {
            await step("open", () => page.goto(appUrl));
            await step("read", () =>
              page.getByRole("heading", { name: "Quindor fixture" }).waitFor(),
            );
          },
        },
        {
          module: "fixture",
          name: "misses a button",
          async run({ page, appUrl, step }) {
            await step("open", () => page.goto(appUrl));
            // The warning is logged inside the step so that it carries the step's name in the
            // evidence. The click gives up after 300 ms, well before the runner's default of
            // 15,000 ms for an action.
            await step("find the missing button", async () => {
              await page.evaluate(() => console.warn("about to fail"));
              await page.getByRole("button", { name: "Nope" }).click({ timeout: 300 });
            });
          },
        },
        {
          module: "fixture",
          name: "never ends",
          timeoutMs: 800,
          async run({ page, appUrl, step }) {
            await page.goto(appUrl);
            // This promise never settles, so only the journey's own limit of 800 ms can end it.
            // The step is still running then, and the runner reports it as the failing one.
            await step("wait forever", () => new Promise(() => undefined));
          },
        },
        {
          module: "fixture",
          name: "still runs after failures",
          async run({ page, context, appUrl }) {
            // Each journey starts from a fresh context with a single page of its own.
            assert.equal(context.pages().length, 1);
            // A page left over from an earlier journey would show the fixture's address here.
            assert.equal(page.url(), "about:blank");
            await page.goto(appUrl);
          },
        },
      ],
      { browser, artifactsDir: artifactsDir(), shared, afterEach: async () => void cleanups++ },
    );
  });

  after(() => closeFixture(world));

  it("tells passes from failures and puts the world back after each", () => {
    assert.deepEqual(
      results.map((result) => [result.title, result.ok]),
      [
        ["fixture: reads the heading", true],
        ["fixture: misses a button", false],
        ["fixture: never ends", false],
        ["fixture: still runs after failures", true],
      ],
    );
    // Four journeys give four calls: afterEach also runs after the failed click and after the
    // timeout.
    assert.equal(cleanups, 4);
  });

  it("names the failing step, also when the journey runs out of time", () => {
    assert.equal(results[1]?.step, "find the missing button");
    assert.equal(results[2]?.step, "wait forever");
    // The message gives the limit in seconds: 800 / 1000 = 0.8.
    assert.match(results[2]?.error ?? "", /took longer than 0.8 s/);
  });

  it("keeps a screenshot and the console of the failing step", async () => {
    const evidence = results[1]?.artifacts ?? "";
    assert.equal(evidence, path.join(artifactsDir(), "fixture-misses-a-button"));
    const png = await readFile(path.join(evidence, "screenshot.png"));
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; subarray leaves out the end index 4.
    assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from("PNG")]);
    const failure = await readFile(path.join(evidence, "failure.txt"), "utf8");
    assert.match(failure, /failing step: find the missing button/);
    assert.match(failure, /\[find the missing button\] warning: about to fail/);
    // The part after the heading holds only lines of the failing step. The page's greeting was
    // logged during "open", so it must be missing here and present in console.txt.
    assert.doesNotMatch(failure.split("console of the failing step:")[1] ?? "", /page says hello/);
    const consoleText = await readFile(path.join(evidence, "console.txt"), "utf8");
    assert.match(consoleText, /\[open\] log: page says hello/);
  });

  it("keeps nothing for journeys that pass", async () => {
    // A passing journey gets no folder, so reading from it rejects.
    await assert.rejects(
      readFile(path.join(artifactsDir(), "fixture-reads-the-heading", "failure.txt")),
    );
  });
});

describe("screen checks", { skip: executablePath ? false : "no Chromium here" }, () => {
  let world: Fixture;
  let results: JourneyResult[];
  // Filled across all journeys of this suite in the order they run, so the first entries belong to
  // the first journey.
  const checked: string[] = [];

  before(async () => {
    world = await openFixture("e2e-checks-");
    const { browser, shared } = world;
    // Records every look and refuses any page whose heading says "Broken".
    const screenCheck = () => async (page: Page) => {
      // A blank page has no h1, and innerText would wait for one until the action timeout.
      const heading = page.url().startsWith("http")
        ? await page.locator("h1").innerText()
        : "(blank)";
      checked.push(heading);
      if (heading === "Broken") throw new Error("the broken screen fails its check");
    };
    results = await runJourneys(
      [
        {
          module: "checks",
          name: "passes two screens",
          async run({ page, appUrl, step }) {
            await step("open", () => page.goto(appUrl));
            // The nested step adds a look of its own: one when "inner" ends and another when
            // "outer" ends.
            await step("outer", async () => {
              await step("inner", () => page.evaluate(() => undefined));
            });
          },
        },
        {
          module: "checks",
          name: "reaches a broken screen",
          async run({ page, appUrl, step }) {
            await step("open", () => page.goto(appUrl));
            // The action itself succeeds; it is the check run straight after it that throws, and
            // the failure still counts against this step.
            await step("break the screen", () =>
              page.evaluate(() => {
                (document.querySelector("h1") as HTMLElement).textContent = "Broken";
              }),
            );
            // The step before it throws, so this one is not entered and cannot be named as the
            // failing step.
            await step("never reached", () => Promise.resolve());
          },
        },
        {
          module: "checks",
          name: "ends on a broken screen without steps",
          // With no steps, only the check at the end of the journey can notice the changed
          // heading.
          async run({ page, appUrl }) {
            await page.goto(appUrl);
            await page.evaluate(() => {
              (document.querySelector("h1") as HTMLElement).textContent = "Broken";
            });
          },
        },
      ],
      { browser, artifactsDir: path.join(world.dir, "artifacts"), shared, screenCheck },
    );
  });

  after(() => closeFixture(world));

  it("looks at the page after every step and when the journey ends", () => {
    // One look each after "open", "inner" and "outer", and a fourth when the journey ends.
    assert.deepEqual(checked.slice(0, 4), [
      "Quindor fixture",
      "Quindor fixture",
      "Quindor fixture",
      "Quindor fixture",
    ]);
    assert.equal(results[0]?.ok, true);
  });

  it("fails the step that reached a screen failing its check", () => {
    assert.equal(results[1]?.ok, false);
    assert.equal(results[1]?.step, "break the screen");
    assert.match(results[1]?.error ?? "", /the broken screen fails its check/);
  });

  it("checks the last screen of a journey that names no step", () => {
    assert.equal(results[2]?.ok, false);
    // The runner sets this label itself once the journey's own code has returned.
    assert.equal(results[2]?.step, "the screen the journey ends on");
  });
});
