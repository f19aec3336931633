/** Opening the app with the service out of reach keeps the session and shows the saved homes. */
import type { Page } from "playwright-core";

import { check, type Journey } from "../journey";

/**
 * The words “ per month, ” inside a button's label set home cards apart from the other buttons.
 */
const CARD_NAME = / per month, /;

function cards(page: Page) {
  return page.getByRole("button", { name: CARD_NAME }).filter({ visible: true });
}

/**
 * Runs inside the page, where localStorage lives and where the locale and time zone are the
 * browser's; formatted in the test process, the time could differ from the app's notice. Without a
 * saved entry the result is an empty text.
 */
async function savedTime(page: Page): Promise<string> {
  return page.evaluate(() => {
    const entry = JSON.parse(localStorage.getItem("qd_feed_cache_v1") ?? "null") as {
      savedAt?: number;
    } | null;
    if (entry === null || typeof entry.savedAt !== "number") return "";
    return new Date(entry.savedAt).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
  });
}

/**
 * The saved time is read while the service still runs, because the notice after the reload is
 * compared with it.
 */
const offlineStart: Journey = {
  name: "reloading with the service stopped keeps the tenant signed in with the saved homes",
  async run(ctx) {
    const { page, step } = ctx;
    const time = await step("sign in and load the feed", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await cards(page).first().waitFor();
      const saved = await savedTime(page);
      check(saved !== "", "the feed's first page was not saved");
      return saved;
    });
    await step("stop the service and reload the page", async () => {
      // Stopping comes before the reload, so the new page cannot fetch homes and has to fall back
      // on the saved ones.
      await ctx.stopService();
      await page.reload();
      await page.getByRole("tab", { name: "Browse", selected: true }).waitFor();
      await page.getByText(`Showing saved homes from ${time}`, { exact: true }).waitFor();
      await cards(page).first().waitFor();
      check(
        (await page.getByRole("heading", { name: "Welcome back" }).count()) === 0,
        "the sign-in screen showed",
      );
    });
    await step(
      "with the service back, Refresh brings fresh homes and the session goes on",
      async () => {
        await ctx.startService();
        await page.getByRole("button", { name: "Refresh", exact: true }).click();
        // Cards alone would prove nothing here, since saved homes show them too; the notice going
        // away is what marks fresh ones.
        await page.getByText(/^Showing saved homes/).waitFor({ state: "detached" });
        await cards(page).first().waitFor();
        await page.getByRole("tab", { name: "Profile" }).click();
        await page.getByRole("button", { name: "Sign out", exact: true }).waitFor();
        check(
          (await page.getByRole("heading", { name: "Welcome back" }).count()) === 0,
          "the tenant had to sign in again",
        );
      },
    );
  },
};

export const journeys: Journey[] = [offlineStart];
