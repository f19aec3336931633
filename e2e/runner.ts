/** Runs journeys one after another, each in a fresh browser context, keeping evidence of failures. */
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import type { Journey, JourneyContext } from "./journey";

/**
 * The module is put before the name to form the title, as in "fixture: never ends", and so also
 * shapes the evidence folder's name.
 */
export type NamedJourney = Journey & { module: string };

/**
 * The optional fields are set only on failure. The time starts before the browser context is made
 * and, for a failure, includes gathering the evidence, but not closing the context or afterEach.
 */
export type JourneyResult = {
  title: string;
  ok: boolean;
  ms: number;
  step?: string;
  error?: string;
  artifacts?: string;
};

/** Everything in a journey's context that does not belong to one browser context. */
export type SharedContext = Omit<JourneyContext, "context" | "page" | "step">;

export type RunnerOptions = {
  browser: Browser;
  artifactsDir: string;
  shared: SharedContext;
  /** Puts the world back after a journey (for example restarts a stopped service). */
  afterEach?: () => Promise<void>;
  report?: (line: string) => void;
  /**
   * Applies to a journey without a timeoutMs of its own; 120,000 ms when left out.
   */
  defaultTimeoutMs?: number;
  /**
   * Becomes the context's default for single Playwright actions, so a stuck click normally fails
   * with its own error long before the whole journey runs out of time.
   */
  actionTimeoutMs?: number;
  /**
   * Makes the check that every screen of one journey must pass; it runs on each open page when a
   * step ends and once more when the journey ends, and fails the step that reached the screen.
   */
  screenCheck?: () => (page: Page) => Promise<void>;
};

const DEFAULT_JOURNEY_MS = 120_000;
const DEFAULT_ACTION_MS = 15_000;
const SCREENSHOT_MS = 5000;

/**
 * Each run of other characters becomes one hyphen, so ": " gives one and not two. The result is
 * cut to 80 characters, and titles with equal slugs share one evidence folder.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 80);
}

/**
 * The race does not cancel the work: after a timeout it goes on until runOne closes the context.
 * The timer is cleared either way, or it would keep the process alive after a quick journey.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

async function keepEvidence(
  dir: string,
  context: BrowserContext,
  failure: { title: string; step: string; error: string },
  consoleLines: string[],
): Promise<void> {
  // Removes what an earlier failure left under the same name, such as screenshots of pages that
  // are no longer open.
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const pages = context.pages();
  for (const [index, page] of pages.entries()) {
    // Two open pages give screenshot-1.png and screenshot-2.png.
    const name = pages.length === 1 ? "screenshot.png" : `screenshot-${index + 1}.png`;
    try {
      await page.screenshot({ path: path.join(dir, name), fullPage: true, timeout: SCREENSHOT_MS });
    } catch (error) {
      // A failed screenshot is noted and the rest is still written. The note has its own tag, so
      // it shows up in console.txt and not among the step's lines.
      consoleLines.push(`[harness] no screenshot of page ${index + 1}: ${describe(error)}`);
    }
  }
  // Works because runOne tags each line with the step that was current when it arrived.
  const ofStep = consoleLines.filter((line) => line.startsWith(`[${failure.step}]`));
  await writeFile(
    path.join(dir, "failure.txt"),
    `${failure.title}\nfailing step: ${failure.step}\naddress: ${pages[0]?.url() ?? "-"}\n\n` +
      `${failure.error}\n\nconsole of the failing step:\n${ofStep.join("\n") || "(nothing)"}\n`,
  );
  await writeFile(path.join(dir, "console.txt"), consoleLines.join("\n") + "\n");
}

/**
 * A failing journey resolves to a result with ok false. An error from making the context or from
 * afterEach rejects instead and ends the whole run.
 */
async function runOne(journey: NamedJourney, options: RunnerOptions): Promise<JourneyResult> {
  const title = `${journey.module}: ${journey.name}`;
  const started = Date.now();
  const consoleLines: string[] = [];
  let current = "start";
  let failingStep: string | null = null;

  const context = await options.browser.newContext({ viewport: { width: 430, height: 900 } });
  context.setDefaultTimeout(options.actionTimeoutMs ?? DEFAULT_ACTION_MS);
  // Listening on the context, before its first page exists, covers the earliest messages and
  // further pages the journey opens.
  context.on("console", (message) => {
    consoleLines.push(`[${current}] ${message.type()}: ${message.text()}`);
  });
  context.on("weberror", (error) => {
    consoleLines.push(`[${current}] uncaught: ${describe(error.error())}`);
  });
  context.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "failed";
    consoleLines.push(`[${current}] request ${request.method()} ${request.url()}: ${reason}`);
  });

  // Made once per journey, so a check can carry state from screen to screen without passing it to
  // the next journey.
  const checkScreen = options.screenCheck?.();
  const checkPages = async () => {
    if (!checkScreen) return;
    for (const page of context.pages()) await checkScreen(page);
  };

  const step = async <T>(name: string, action: () => Promise<T>): Promise<T> => {
    const outer = current;
    current = name;
    try {
      const result = await action();
      // Inside the try block, so that a failed check is blamed on this step.
      await checkPages();
      return result;
    } catch (error) {
      // Nested steps fail from the inside out and each rethrows, so keeping the first name keeps
      // the innermost step.
      failingStep ??= name;
      throw error;
    } finally {
      current = outer;
    }
  };

  try {
    const page = await context.newPage();
    const ctx: JourneyContext = { ...options.shared, context, page, step };
    const limit = journey.timeoutMs ?? options.defaultTimeoutMs ?? DEFAULT_JOURNEY_MS;
    const run = async () => {
      await journey.run(ctx);
      // Console lines and a failure of the last check are filed under this label, since no step is
      // running any more.
      current = "the screen the journey ends on";
      await checkPages();
    };
    await withTimeout(run(), limit, title);
    return { title, ok: true, ms: Date.now() - started };
  } catch (error) {
    // On a timeout no step has thrown yet, so the name comes from the step still running.
    const failure = { title, step: failingStep ?? current, error: describe(error) };
    const dir = path.join(options.artifactsDir, slug(title));
    try {
      await keepEvidence(dir, context, failure, consoleLines);
    } catch (evidenceError) {
      // Trouble with the evidence is only reported, so that it does not hide the journey's own
      // failure.
      options.report?.(`  (could not keep evidence: ${describe(evidenceError)})`);
    }
    return { ...failure, ok: false, ms: Date.now() - started, artifacts: dir };
  } finally {
    // Closing comes before afterEach, so pages of a timed-out journey are gone when the world is
    // put back. An error while closing is dropped to keep the result.
    await context.close().catch(() => undefined);
    await options.afterEach?.();
  }
}

/**
 * Strictly one at a time, because the journeys share one service. Results keep the order of the
 * input, and failures do not stop the loop.
 */
export async function runJourneys(
  journeys: readonly NamedJourney[],
  options: RunnerOptions,
): Promise<JourneyResult[]> {
  const results: JourneyResult[] = [];
  for (const journey of journeys) {
    const result = await runOne(journey, options);
    results.push(result);
    const seconds = (result.ms / 1000).toFixed(1);
    if (result.ok) {
      options.report?.(`  ok    ${result.title} (${seconds} s)`);
    } else {
      options.report?.(`  FAIL  ${result.title} (${seconds} s), at step "${result.step}"`);
      // The report shows at most six lines of the error; failure.txt holds it whole.
      options.report?.(indent(firstLines(result.error ?? "", 6)));
      options.report?.(`        evidence: ${result.artifacts}`);
    }
  }
  return results;
}

function firstLines(text: string, count: number): string {
  return text.split("\n").slice(0, count).join("\n");
}

/**
 * Eight spaces match the width of "  FAIL  ", so the lines align under the title.
 */
function indent(text: string): string {
  return text
    .split("\n")
    .map((line) => `        ${line}`)
    .join("\n");
}
