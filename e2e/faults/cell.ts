/**
 * One cell of the fault matrix: one journey under one fault. The journey's steps run with the
 * fault armed; when a step does not reach its outcome, the cell judges what the user sees (a
 * message or a way to try again, never a blank page or a spinner alone), checks that nothing
 * typed was lost, lifts the fault, tries again as a user would and runs the step once more.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

import type { Browser, Locator, Page } from "playwright-core";

import { accessTokenOf, field, type JourneyContext } from "../journey";
import { Injector, type Fault } from "./inject";

/** Everything a fault journey gets: the journeys' usual helpers on a page of its own. */
export type CellContext = Omit<JourneyContext, "step" | "stopService" | "startService">;

export type FaultStep = {
  name: string;
  /** What the user does, once. */
  act?: (page: Page) => Promise<void>;
  /** What the user waits to see; only waits, so that it can run again after a failure. */
  expect: (page: Page) => Promise<void>;
  /** What the user does to try again when the screen offers no retry of its own; else `act`. */
  again?: (page: Page) => Promise<void>;
  /** Fields that must still hold what was typed after a failure: [label, text]. */
  kept?: [label: string, text: string][];
  /** Texts that must still show after a failure (what was picked). */
  keptShown?: string[];
  /**
   * The screen leaves out what failed to load, without a message, and shows the rest: the
   * user's way back is `again`. Only for a part of a screen the app hides by design.
   */
  leftOutOnFailure?: boolean;
};

export type FaultRun = {
  /** The account the journey uses, for the checks made at the service. */
  account: { email: string; password: string };
  /** From a fresh page (or one whose session is gone) to the journey's first screen. */
  enter: (page: Page) => Promise<void>;
  steps: FaultStep[];
  /** Checks at the service once the steps are done. */
  verify?: () => Promise<void>;
};

export type FaultJourney = {
  area: string;
  /** Seeds what the journey needs through the service; nothing here meets a fault. */
  prepare: (ctx: CellContext) => Promise<FaultRun>;
  timeoutMs?: number;
};

export type CellResult = {
  area: string;
  fault: Fault;
  ok: boolean;
  ms: number;
  problem?: string;
  /** The endpoints that met the fault, in order. */
  met: string[];
};

/** A message on screen: an alert, a failed list, the saved copy, or a control to try again. */
const failureSigns = (page: Page): Locator[] => [
  page.getByRole("alert").filter({ visible: true, hasText: /\S/ }),
  page.getByText("Something went wrong", { exact: true }).filter({ visible: true }),
  page.getByText(/^Showing saved homes/).filter({ visible: true }),
  page.getByRole("button", { name: /^(Try again|Retry.*)$/ }).filter({ visible: true }),
];

const RETRY_CONTROLS = ["Try again", /^Retry/, "Check payment status", "Refresh"] as const;

/**
 * Besides the signs of a failure, the controls that stand on a screen anyway and reload it: a
 * list's "Refresh" (pull-to-refresh on a phone) and a payment's "Check payment status".
 */
const retryOffers = (page: Page): Locator[] => [
  ...failureSigns(page),
  page.getByRole("button", { name: /^(Refresh|Check payment status)$/ }).filter({ visible: true }),
];

const STEP_MS = 15_000;
const SIGN_SETTLE_MS = 750;
const MAX_ROUNDS = 4;

class BadCell extends Error {}

async function shownSign(page: Page, signs = failureSigns): Promise<string | null> {
  for (const sign of signs(page)) {
    const count = await sign.count().catch(() => 0);
    if (count > 0) {
      const text = (
        await sign
          .first()
          .innerText()
          .catch(() => "")
      ).trim();
      return text.replace(/\s+/g, " ").slice(0, 80) || "a control to try again";
    }
  }
  return null;
}

/** What the user sees when there is no message: for the report. */
async function describeScreen(page: Page): Promise<string> {
  const text = (
    await page
      .locator("body")
      .innerText()
      .catch(() => "")
  ).trim();
  if (text === "") return "a blank page";
  const busy = await page.getByRole("progressbar").filter({ visible: true }).count();
  const headings = await page.getByRole("heading").filter({ visible: true }).allInnerTexts();
  const where = headings.slice(0, 2).join(" / ") || text.slice(0, 40).replace(/\s+/g, " ");
  return busy > 0 ? `a spinner without a message (${where})` : `no message or retry (${where})`;
}

async function pressRetry(page: Page, step: FaultStep) {
  for (const name of RETRY_CONTROLS) {
    const control = page
      .getByRole("button", { name, exact: typeof name === "string" })
      .filter({ visible: true });
    // "Refresh" stands above every list in the browser; it is the retry only when nothing else is.
    if (name === "Refresh" && step.again !== undefined) break;
    if ((await control.count()) > 0) {
      await control.first().click();
      return;
    }
  }
  // A try that itself meets the fault is judged by the next round, as the user would see it.
  await (step.again ?? step.act)?.(page).catch(() => undefined);
}

export type CellOptions = {
  browser: Browser;
  shared: CellContext extends infer C ? Omit<C, "context" | "page"> : never;
  channelUrl: string;
  artifactsDir: string;
};

/**
 * Races a step's outcome against a failure the screen shows after a fault. An answer held back
 * is no failure: the outcome is awaited again once it has been let through.
 */
async function outcome(page: Page, step: FaultStep, injector: Injector) {
  const begin = () => {
    const promise = step.expect(page).then(() => "done" as const);
    promise.catch(() => undefined);
    return promise;
  };
  let expected = begin();
  let heldMeanwhile = injector.held > 0;
  let signSince: number | null = null;
  for (;;) {
    const settled = await Promise.race([
      expected,
      new Promise<"poll">((resolve) => setTimeout(() => resolve("poll"), 250)),
    ]).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
    if (settled === "done") return "done";
    const faulted = injector.fired.length > injector.acknowledged;
    heldMeanwhile ||= injector.held > 0;
    if (settled instanceof Error) {
      if (injector.held > 0) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        continue;
      }
      if (heldMeanwhile) {
        heldMeanwhile = false;
        expected = begin();
        continue;
      }
      return faulted ? "failed" : settled;
    }
    if (faulted && injector.held === 0 && (await shownSign(page)) !== null) {
      signSince ??= Date.now();
      if (Date.now() - signSince > SIGN_SETTLE_MS) return "failed";
    } else signSince = null;
  }
}

async function checkKept(page: Page, step: FaultStep) {
  for (const [label, text] of step.kept ?? []) {
    const now = await field(page, label)
      .inputValue({ timeout: 2000 })
      .catch(() => "(no such field)");
    if (now !== text) throw new BadCell(`lost the typed ${label}: "${now}"`);
  }
  for (const text of step.keptShown ?? []) {
    const shown = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
    if (shown === 0) throw new BadCell(`lost what was picked ("${text}")`);
  }
}

type Checks = { afterStep: () => Promise<void> };

async function runSteps(
  page: Page,
  run: FaultRun,
  injector: Injector,
  checks: Checks,
  from = 0,
): Promise<void> {
  for (let index = from; index < run.steps.length; index += 1) {
    const step = run.steps[index]!;
    await step.act?.(page);
    for (let round = 0; ; round += 1) {
      const result = await outcome(page, step, injector);
      if (result === "done") {
        await checks.afterStep();
        break;
      }
      if (result !== "failed") {
        throw new BadCell(`"${step.name}": ${result instanceof Error ? result.message : result}`);
      }
      if (round >= MAX_ROUNDS) throw new BadCell(`"${step.name}" never recovered`);
      const sign = await shownSign(page, retryOffers);
      if (sign === null && !step.leftOutOnFailure) {
        throw new BadCell(`"${step.name}": ${await describeScreen(page)}`);
      }
      await checkKept(page, step);
      injector.acknowledged = injector.fired.length;
      if (injector.sessionLost) {
        injector.sessionLost = false;
        const signInShows = await page.getByRole("heading", { name: "Welcome back" }).count();
        if (signInShows === 0) {
          // The app forgets a session whose renewal was refused; the user signs in again.
          injector.lift();
          await page.goto(new URL(page.url()).origin);
          await run.enter(page);
          return runSteps(page, run, injector, checks, 0);
        }
      }
      // The endpoint that met the fault is spent, so the retry reaches the service.
      await pressRetry(page, step);
    }
  }
}

const CHANNEL_BACK_MS = 10_000;

/** After the fault closed the channel the app opens it again by itself. */
async function channelReopens(page: Page, injector: Injector) {
  const deadline = Date.now() + CHANNEL_BACK_MS;
  while (Date.now() < deadline && (injector.fired.length === 0 || !injector.channelBack)) {
    await page.waitForTimeout(200);
  }
  if (injector.fired.length > 0 && !injector.channelBack) {
    throw new BadCell("the channel did not open again");
  }
}

/** Shows "Payment received!" only for a transaction the service holds as paid. */
async function checkPaid(page: Page, ctx: CellContext, run: FaultRun, transactions: string[]) {
  const shown = await page.getByText("Payment received!").filter({ visible: true }).count();
  if (shown === 0) return;
  const id = transactions.at(-1);
  if (id === undefined) throw new BadCell("“Payment received!” without any transaction followed");
  const token = await accessTokenOf(ctx, run.account.email, run.account.password);
  const answer = await ctx.request(`/payments/transactions/${id}/status`, { token });
  const state = (answer.data as { state?: unknown } | null)?.state;
  if (state !== "SUCCESS") throw new BadCell(`shown as paid while the service says ${state}`);
}

export async function runCell(
  journey: FaultJourney,
  fault: Fault,
  options: CellOptions,
): Promise<CellResult> {
  const started = Date.now();
  const context = await options.browser.newContext({ viewport: { width: 430, height: 900 } });
  context.setDefaultTimeout(STEP_MS);
  const errors: string[] = [];
  const transactions: string[] = [];
  context.on("weberror", (error) => errors.push(error.error().message));
  // From the requests, not their answers: an answer held back is no reason to forget the payment.
  context.on("request", (request) => {
    const id = /\/payments\/transactions\/([^/]+)\/status/.exec(request.url())?.[1];
    if (id !== undefined && !transactions.includes(id)) transactions.push(id);
  });
  await context.addInitScript(() => {
    window.addEventListener("unhandledrejection", (event) => {
      const reason = event.reason as { message?: unknown } | undefined;
      console.error(`[unhandled rejection] ${String(reason?.message ?? reason)}`);
    });
  });
  context.on("console", (message) => {
    if (message.text().startsWith("[unhandled rejection]")) errors.push(message.text());
  });
  const injector = new Injector(fault, options.shared.apiBase, options.channelUrl);
  await injector.install(context);
  const page = await context.newPage();
  const ctx: CellContext = { ...options.shared, context, page };
  let problem: string | undefined;
  try {
    const run = await journey.prepare(ctx);
    await run.enter(page);
    injector.arm();
    const limit = journey.timeoutMs ?? 150_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      (async () => {
        const afterStep = () => checkPaid(page, ctx, run, transactions);
        await runSteps(page, run, injector, { afterStep });
        // A journey that ends signed out has closed its channel on purpose.
        const signedIn = (await page.getByRole("tablist").count()) > 0;
        if (injector.isChannelFault && signedIn) await channelReopens(page, injector);
        await checkPaid(page, ctx, run, transactions);
        await run.verify?.();
      })(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new BadCell(`took over ${limit / 1000} s`)), limit);
      }),
    ]).finally(() => clearTimeout(timer));
    if (injector.fired.length === 0) problem = "the fault never met a request";
    else if (errors.length > 0) problem = `page error: ${errors[0]}`;
  } catch (error) {
    problem = error instanceof BadCell ? error.message : `harness: ${String(error)}`;
    if (errors.length > 0) problem += ` (page error: ${errors[0]})`;
  }
  if (problem !== undefined)
    await keepEvidence(options.artifactsDir, journey, fault, page, problem);
  await context.close().catch(() => undefined);
  const met = injector.fired.map((entry) => entry.endpoint);
  const ms = Date.now() - started;
  return { area: journey.area, fault, ok: problem === undefined, ms, problem, met };
}

async function keepEvidence(
  dir: string,
  journey: FaultJourney,
  fault: Fault,
  page: Page,
  problem: string,
) {
  const name = `${journey.area}-${fault}`.replace(/[^a-z0-9]+/gi, "-").toLowerCase();
  const folder = path.join(dir, "faults");
  await mkdir(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`), timeout: 5000 }).catch(() => {});
  await writeFile(
    path.join(folder, `${name}.txt`),
    `${journey.area} × ${fault}\n${page.url()}\n\n${problem}\n`,
  );
}
