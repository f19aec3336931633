/** Staying signed in on a browser: the session outlives the tab only when the user asks. */
import type { Page } from "playwright-core";

import { button, check, field, newAccount, openTab, type Journey } from "../journey";

/**
 * The checkbox's accessible name, used to read its state as well as to tick it.
 */
const KEEP = "Keep me signed in on this browser";

/**
 * The sign-in screen is recognised by its heading; the wait fails if the heading never appears.
 */
async function showsSignIn(page: Page) {
  await page.getByRole("heading", { name: "Welcome back" }).waitFor();
}

/**
 * One account goes through both cases in order: first a session that must stay in its tab, then a
 * kept one that must reach new tabs until sign-out.
 */
const keepSignedIn: Journey = {
  name: "a tenant stays signed in across a new tab only when they ask to",
  async run(ctx) {
    const { page, context, step } = ctx;
    const tenant = await newAccount(ctx, "TENANT", "keep-signed-in");

    await step("sign in without keeping the session", async () => {
      await page.goto(ctx.appUrl);
      await showsSignIn(page);
      const keep = page.getByRole("checkbox", { name: KEEP });
      // Checked before signing in, because the next step relies on the choice being off.
      check((await keep.getAttribute("aria-checked")) === "false", "the choice starts ticked");
      await ctx.signIn(page, tenant.email, tenant.password);
    });

    // Tabs of one context share localStorage but not sessionStorage. A second tab that opened
    // signed in would mean the session had been put in the shared storage.
    await step("a new tab asks to sign in again", async () => {
      const other = await context.newPage();
      await other.goto(ctx.appUrl);
      await showsSignIn(other);
      await other.close();
    });

    // The Sign out button is pressed from the profile.
    await step("open the profile", () => openTab(page, "Profile"));

    await step("sign out", async () => {
      await button(page, "Sign out").click();
      await showsSignIn(page);
    });

    // The form is filled by hand here because the box has to be ticked before it is sent.
    await step("sign in keeping the session on this browser", async () => {
      await page.getByRole("checkbox", { name: KEEP }).click();
      // Waits for the tick to register, so the form is not sent with the old choice.
      await page.getByRole("checkbox", { name: KEEP, checked: true }).waitFor();
      await field(page, "Email").fill(tenant.email);
      await field(page, "Password").fill(tenant.password);
      await button(page, "Sign in").click();
      // The tab bar stands for being signed in, here and in the new tab below.
      await page.getByRole("tablist").waitFor();
    });

    await step("a new tab opens signed in", async () => {
      const other = await context.newPage();
      await other.goto(ctx.appUrl);
      await other.getByRole("tablist").waitFor();
      await other.close();
    });

    await step("open the profile again", () => openTab(page, "Profile"));

    await step("signing out forgets the kept session for every tab", async () => {
      await button(page, "Sign out").click();
      await showsSignIn(page);
      // A tab opened after the sign-out has nothing in memory and can go by stored data alone.
      const other = await context.newPage();
      await other.goto(ctx.appUrl);
      await showsSignIn(other);
      const kept = await other.evaluate(() => Object.keys(window.localStorage));
      // Looks for the three session keys by name, since other entries, such as the chosen
      // language, may rightly stay.
      const session = kept.filter((key) => ["qd_access", "qd_refresh", "qd_user"].includes(key));
      check(session.length === 0, `left in localStorage: ${session.join(", ")}`);
      await other.close();
    });
  },
};

export const journeys: Journey[] = [keepSignedIn];
