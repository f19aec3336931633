/** Saved homes in the browser: a heart on a feed card, the Saved list, and a heart on a home's page. */
import type { Page } from "playwright-core";

import { button, check, type Journey, type JourneyContext, newAccount, visible } from "../journey";

const CARD_NAME = / per month, /;
const WAIT_MS = 15_000;

/** The service's count of the tenant's saved homes, once it is `want` (the app's request may still be on its way). */
async function waitForSavedCount(ctx: JourneyContext, token: string, want: number) {
  const until = Date.now() + WAIT_MS;
  let count: unknown;
  for (;;) {
    const answer = await ctx.request("/accounts/saved-listings/?page=1", { token });
    count = (answer.data as { count?: unknown } | null)?.count;
    if (count === want || Date.now() > until) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  check(count === want, `the service holds ${String(count)} saved homes, not ${want}`);
}

/** The pressed state the browser gives the first visible heart with this name. */
async function pressed(page: Page, name: string): Promise<string | null> {
  const heart = button(page, name).first();
  await heart.waitFor();
  return heart.getAttribute("aria-pressed");
}

const savedFromFeed: Journey = {
  name: "a tenant saves a home from the feed, finds it in Saved and removes it from its page",
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await newAccount(ctx, "TENANT", "saver");
    let label = "";

    await step("sign in and see the feed", async () => {
      await ctx.signIn(page, tenant.email, tenant.password);
      await visible(page, "Find your home").waitFor();
      await button(page, CARD_NAME).first().waitFor();
    });

    await step("save the first home from the feed", async () => {
      label = (await button(page, CARD_NAME).first().getAttribute("aria-label")) ?? "";
      check(label !== "", "the first card has no label");
      // Each card's heart names its home: "Save {title}", then "Remove {title} from saved".
      const heart = button(page, /^Save /).first();
      const title = ((await heart.getAttribute("aria-label")) ?? "").replace(/^Save /, "");
      check(
        label.startsWith(`${title}, `),
        `the first heart is “Save ${title}”, beside “${label}”`,
      );
      await heart.click();
      check(
        (await pressed(page, `Remove ${title} from saved`)) === "true",
        "the saved heart is not pressed",
      );
      await waitForSavedCount(ctx, tenant.token, 1);
    });

    await step("open Saved from the Browse header", async () => {
      await button(page, "Saved").click();
      await page.waitForURL(/\/saved$/);
      await button(page, label).waitFor();
      check((await button(page, CARD_NAME).count()) === 1, "Saved shows more than the one home");
    });

    await step("open the saved home", async () => {
      await button(page, label).click();
      await page.waitForURL(/\/homes\//);
      await button(page, "Book this home").waitFor();
    });

    await step("remove it from saved on its page", async () => {
      await button(page, "Remove from saved").click();
      check((await pressed(page, "Save this home")) === "false", "the heart is still pressed");
      await waitForSavedCount(ctx, tenant.token, 0);
    });

    await step("back in Saved, the home has left", async () => {
      await page.goBack();
      await page.waitForURL(/\/saved$/);
      await visible(page, "No saved homes yet").waitFor();
      check((await button(page, CARD_NAME).count()) === 0, "the removed home is still listed");
    });
  },
};

export const journeys: Journey[] = [savedFromFeed];
