/** Ways into the app from outside its tabs: a home's address, and a sign-in still owed a code. */
import type { Page } from "playwright-core";

import { accessTokenOf, button, check, field, type Journey, type JourneyContext } from "../journey";

/** A home of the demo feed, as the service lists it. */
async function someHome(ctx: JourneyContext): Promise<{ id: string; title: string }> {
  // The token is used only for this request to the service, so the browser page stays signed out,
  // as the journey needs.
  const answer = await ctx.request("/listings/?page=1", {
    token: await accessTokenOf(ctx, ctx.demo.tenant),
  });
  const { results } = (answer.data ?? {}) as { results?: { id?: unknown; title?: unknown }[] };
  // This takes the last home on the first page; a missing or empty list gives undefined and fails
  // the check.
  const home = results?.at(-1);
  check(home !== undefined, `the feed answered ${answer.status} with no homes`);
  return { id: String(home.id), title: String(home.title) };
}

/** The home's title as a heading on the screen in front (its header, and the page below it). */
function homeTitle(page: Page, title: string) {
  // Playwright refuses to wait on a locator that matches several elements, so the first of the
  // matching headings is picked.
  return page.getByRole("heading", { name: title, exact: true }).filter({ visible: true }).first();
}

async function showsFeed(page: Page, path: string) {
  // The path is compared only after the feed's text is visible, because the address is read once,
  // without waiting.
  await page.getByText("Find your home", { exact: true }).filter({ visible: true }).waitFor();
  check(new URL(page.url()).pathname === path, `the feed shows at ${page.url()}`);
}

/**
 * The home is reached twice by its address, first signed out and then signed in, and each visit
 * leaves it by a different control.
 */
const homeAddressThroughSignIn: Journey = {
  name: "a home's address opened signed out shows that home after sign-in, and its back control and the Browse tab return to the feed",
  async run(ctx) {
    const { page, step } = ctx;
    const home = await someHome(ctx);
    const address = new URL(`homes/${encodeURIComponent(home.id)}`, ctx.appUrl).href;
    await step("open the home's address while signed out", async () => {
      await page.goto(address);
      await page.getByRole("heading", { name: "Welcome back" }).waitFor();
    });
    await step("sign in as the demo tenant", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await homeTitle(page, home.title).waitFor();
      await page.getByRole("tab", { name: "Browse", selected: true }).waitFor();
      const path = new URL(page.url()).pathname;
      // Only the path is compared, so a query added to the address does not matter.
      check(path === `/homes/${home.id}`, `the home shows at ${path}`);
    });
    await step("the header's back control returns to the feed", async () => {
      // The home was opened directly by its address, so the control has to reach the feed although
      // the tenant never came from there.
      await button(page, "Go back").click();
      await showsFeed(page, "/");
    });
    await step("reload the home's address while signed in", async () => {
      // This loads the app afresh with no sign-in after it, so the session has to survive the load
      // for the title to appear.
      await page.goto(address);
      await homeTitle(page, home.title).waitFor();
      await button(page, "Go back").waitFor();
    });
    await step("the Browse tab returns to the feed", async () => {
      // Browse is already the selected tab while the home shows; pressing it again must go to the
      // feed's own path.
      await page.getByRole("tab", { name: "Browse", selected: true }).click();
      await showsFeed(page, "/");
    });
  },
};

const unconfirmedSignIn: Journey = {
  name: "signing in to an account whose e-mail is not confirmed opens the code screen, and the mailed code signs in",
  async run(ctx) {
    const { page, step } = ctx;
    // A fresh address for each run keeps the registration from meeting an account that already
    // exists.
    const email = ctx.uniqueEmail("unconfirmed");
    const password = "Kisumu-lake-77";
    await step("register through the service, without confirming", async () => {
      const answer = await ctx.request("/auth/register", {
        body: { name: "Otieno Were", email, phone: "0712000333", password, role: "TENANT" },
      });
      check(
        answer.status === 201 || answer.status === 200,
        `registration answered ${answer.status}`,
      );
    });
    await step("sign in with that account", async () => {
      await page.goto(ctx.appUrl);
      // The form is filled in here field by field, since this sign-in is expected to end on the
      // code screen and not in the app.
      await field(page, "Email").fill(email);
      await field(page, "Password").fill(password);
      await button(page, "Sign in").click();
      await page.getByRole("heading", { name: "Check your email" }).waitFor();
      await page.getByText(email, { exact: true }).filter({ visible: true }).waitFor();
      // Counting does not wait, so it comes after the heading and the address are visible; on a
      // screen not yet drawn, zero would prove nothing.
      check(
        (await page.getByText("Register again", { exact: false }).count()) === 0,
        "the sign-in still asks to register again",
      );
    });
    await step("the mailed code signs in", async () => {
      // A new code is a tap away; the service mails one a minute at most, so the first serves.
      await button(page, "Send a new code").waitFor();
      await field(page, "Verification code").fill(await ctx.outboxCode(email));
      await button(page, "Verify & continue").click();
      // The tab bar appearing shows that the code alone completed the sign-in, with no second
      // entry of the password.
      await page.getByRole("tablist").waitFor();
      await page.getByRole("tab", { name: "Browse", selected: true }).waitFor();
    });
  },
};

export const journeys: Journey[] = [homeAddressThroughSignIn, unconfirmedSignIn];
