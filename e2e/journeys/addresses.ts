/** The browser's address bar and history around signing in and out. */
import type { Page } from "playwright-core";

import { check, field, type Journey } from "../journey";

/**
 * Waits for the heading instead of testing for it once, because a redirect or a step back in
 * history may take a moment to draw the screen.
 */
async function showsSignIn(page: Page) {
  await page.getByRole("heading", { name: "Welcome back" }).waitFor();
}

/** Collects the page's console errors from now on, for the steps that must log none. */
function consoleErrors(page: Page): string[] {
  // The listeners go on adding to this same array after it is returned, so a caller must look at
  // it after the steps it wants to cover, not before.
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  // Uncaught exceptions come as an event of their own, so both listeners are needed to catch them
  // as well as logged errors.
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

const signInOpensFirstTab: Journey = {
  name: "signing in at a tab's address opens the role's first tab",
  async run(ctx) {
    const { page, step } = ctx;
    await step("open the Alerts address while signed out", async () => {
      // A relative path replaces whatever follows the last slash of the base: “alerts” against a
      // base ending in `/app/` gives `/app/alerts`, but against `/app` it gives `/alerts`.
      await page.goto(new URL("alerts", ctx.appUrl).href);
      await showsSignIn(page);
    });
    await step("sign in as the demo tenant", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("tab", { name: "Browse", selected: true }).waitFor();
      // Read only after Browse is selected, since a count does not wait for the screen to settle.
      check(
        (await page.getByRole("tab", { name: "Alerts", selected: true }).count()) === 0,
        "Alerts is selected after signing in",
      );
    });
  },
};

const backAfterSignOut: Journey = {
  name: "the browser's Back after signing out stays signed out and logs no error",
  async run(ctx) {
    const { page, step } = ctx;
    await step("sign in and visit two tabs", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("tab", { name: "Alerts" }).click();
      await page.getByRole("tab", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Sign out", exact: true }).waitFor();
    });
    // Attached after the tab visits and before signing out, so the count covers signing out and
    // going back but not what was logged earlier.
    const errors = consoleErrors(page);
    await step("sign out, then go back", async () => {
      await page.getByRole("button", { name: "Sign out", exact: true }).click();
      await showsSignIn(page);
      await page.goBack();
      await showsSignIn(page);
      check((await page.getByRole("tablist").count()) === 0, "Back showed the tabs again");
      check(errors.length === 0, `the console logged: ${errors.join(" | ")}`);
    });
  },
};

const noVerifyAddress: Journey = {
  name: "verification has no address of its own and keeps the e-mail out of it",
  async run(ctx) {
    const { page, step } = ctx;
    await step("a verification address while signed out opens sign-in", async () => {
      // `%40` is an encoded “@”, so the typed address carries an e-mail just as a link to a
      // verification screen might.
      await page.goto(new URL("verify?email=amina%40example.com", ctx.appUrl).href);
      await showsSignIn(page);
      check(
        (await page.getByText("We sent a code to", { exact: false }).count()) === 0,
        "a verification screen showed for a typed address",
      );
    });
    // Starts from the sign-in screen that the previous step left open, so it does not load the app
    // again.
    await step("registering leads to verification at the registration's address", async () => {
      const email = ctx.uniqueEmail("address");
      await page.getByRole("button", { name: "New here? Create an account" }).click();
      await field(page, "Full name").fill("Amina Odhiambo");
      await field(page, "Email").fill(email);
      await field(page, "Phone (M-Pesa)").fill("+254712345679");
      await field(page, "Password").fill("Nyali-beach-24");
      await page.getByRole("button", { name: "Create account", exact: true }).click();
      await page.getByRole("heading", { name: "Check your email" }).waitFor();
      const address = new URL(page.url());
      check(address.pathname === "/register", `verification shows at ${address.pathname}`);
      // Looks for both spellings, since an e-mail in a query may stand encoded or as typed.
      check(
        !page.url().includes("%40") && !page.url().includes("@"),
        `the address ${page.url()} holds the e-mail`,
      );
    });
  },
};

export const journeys: Journey[] = [signInOpensFirstTab, backAfterSignOut, noVerifyAddress];
