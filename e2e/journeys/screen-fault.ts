/** A screen that fails to draw in the browser: its own message in its tab, the rest of the app at work. */
import type { Page } from "playwright-core";

import { button, check, newAccount, openTab, visible, type Journey } from "../journey";

const SCREEN_FAILED = "Something went wrong on this screen.";

// Where the page keeps the browser's own date formatter while the journey has replaced it.
const KEPT = "quindor.journey.DateTimeFormat";

/**
 * From the next page load on, building a date formatter throws, as on a browser without the
 * locale's calendar data. Alerts builds one to write the first row's time, so that screen fails
 * to draw, while screens that write no dates go on as usual.
 */
async function breakDateFormats(page: Page): Promise<void> {
  // Written out as text: tsx would wrap a named function handed over in a helper the page lacks.
  await page.addInitScript(`(() => {
    globalThis[Symbol.for(${JSON.stringify(KEPT)})] = Intl.DateTimeFormat;
    Object.defineProperty(Intl, "DateTimeFormat", {
      configurable: true,
      writable: true,
      value: class {
        constructor() {
          throw new RangeError("Incorrect locale information provided");
        }
      },
    });
  })();`);
}

/** Gives the page its date formatter back, without a reload. */
async function mendDateFormats(page: Page): Promise<void> {
  const mended = await page.evaluate((kept) => {
    const store = globalThis as unknown as Record<symbol, unknown>;
    const real = store[Symbol.for(kept)];
    if (typeof real !== "function") return false;
    Object.defineProperty(Intl, "DateTimeFormat", {
      configurable: true,
      writable: true,
      value: real,
    });
    return true;
  }, KEPT);
  check(mended, "the page did not keep its date formatter");
}

const rows = (page: Page) => page.getByTestId("notification-row").filter({ visible: true });

const alertsFail: Journey = {
  name: "a tenant's Alerts fails to draw: its tab says so, the other tabs work, and Try again draws it once it can",
  async run(ctx) {
    const { page, step } = ctx;
    const message = `Your viewing in Kapsoya is at ${Date.now() % 10_000}`;

    const who = await step("a new tenant with one notification", async () => {
      const account = await newAccount(ctx, "TENANT", "screen-fault");
      const pushed = await fetch(`${ctx.serviceUrl}/dev/push`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: account.email, event: { type: "GENERAL", message } }),
      });
      check(pushed.status === 200, `the push answered ${pushed.status}`);
      return account;
    });

    await step("sign in on a browser whose date formatter fails", async () => {
      await breakDateFormats(page);
      await ctx.signIn(page, who.email, who.password);
      await visible(page, "Find your home").waitFor();
    });

    await step("open Alerts: the screen's message and Try again stand in its place", async () => {
      await openTab(page, "Alerts");
      await page.getByRole("alert").filter({ visible: true, hasText: SCREEN_FAILED }).waitFor();
      await button(page, "Try again").waitFor();
      check((await rows(page).count()) === 0, "notification rows show beside the message");
      const tabs = await ctx.tabLabels(page);
      check(tabs.length === 4, `the tab bar shows ${JSON.stringify(tabs)}`);
    });

    await step("the Browse tab still works", async () => {
      await openTab(page, "Browse");
      await visible(page, "Find your home").waitFor();
      await page
        .getByRole("button", { name: / per month, / })
        .filter({ visible: true })
        .first()
        .waitFor();
    });

    await step("the Profile tab still works", async () => {
      await openTab(page, "Profile");
      await page
        .getByRole("heading", { name: /^Hi .* 👋$/ })
        .filter({ visible: true })
        .waitFor();
    });

    await step("back in Alerts the message waits while the fault lasts", async () => {
      await openTab(page, "Alerts");
      await page.getByRole("alert").filter({ visible: true, hasText: SCREEN_FAILED }).waitFor();
    });

    await step("once the formatter works again, Try again draws the notifications", async () => {
      await mendDateFormats(page);
      await button(page, "Try again").click();
      await rows(page).filter({ hasText: message }).waitFor();
      check(
        (await visible(page, SCREEN_FAILED).count()) === 0,
        "the message stayed beside the rows",
      );
      await page.getByRole("tab", { name: "Alerts", exact: true, selected: true }).waitFor();
    });
  },
};

export const journeys: Journey[] = [alertsFail];
