/** The notification channel in the browser: open while signed in, back by itself after an outage. */
import { check, openTab, type Journey, type JourneyContext } from "../journey";

async function openChannels(ctx: JourneyContext, email: string): Promise<number> {
  // Development routes live at the service's root, outside the REST base.
  const answer = await fetch(`${ctx.serviceUrl}/dev/channels?email=${encodeURIComponent(email)}`);
  check(answer.status === 200, `the service could not count channels (${answer.status})`);
  const data = (await answer.json()) as { open?: unknown };
  return typeof data.open === "number" ? data.open : -1;
}

/** Waits until the user has exactly `expected` open channels, or fails after `ms`. */
async function channelsBecome(ctx: JourneyContext, email: string, expected: number, ms: number) {
  const deadline = Date.now() + ms;
  let seen = await openChannels(ctx, email);
  while (seen !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    seen = await openChannels(ctx, email);
  }
  check(seen === expected, `expected ${expected} open channel(s) for ${email}, saw ${seen}`);
}

const reconnects: Journey = {
  name: "a signed-in user's channel reopens by itself after the service restarts",
  timeoutMs: 90_000,
  async run(ctx) {
    const { page, step } = ctx;
    const email = ctx.demo.mover;

    await step("signing in opens one channel", async () => {
      await page.goto(ctx.appUrl);
      await ctx.signIn(page, email, ctx.demo.password);
      await channelsBecome(ctx, email, 1, 10_000);
    });

    await step("the service goes away and comes back", async () => {
      await ctx.stopService();
      // Long enough for a few failed attempts, so the app is well into its back-off.
      await page.waitForTimeout(2500);
      await ctx.startService();
    });

    await step("the app opens its channel again without being touched", async () => {
      // The back-off is 1, 2, 4, 8 s; after this outage the next attempt is at most 8 s away.
      await channelsBecome(ctx, email, 1, 20_000);
    });

    await step("open the profile", () => openTab(page, "Profile"));

    await step("signing out closes it", async () => {
      await page.getByRole("button", { name: "Sign out", exact: true }).click();
      await channelsBecome(ctx, email, 0, 10_000);
    });
  },
};

export const journeys: Journey[] = [reconnects];
