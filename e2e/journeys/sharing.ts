/** A home passed on: its public address from "Share this home". */
import { check, visible, type Journey } from "../journey";

const sharedAddress: Journey = {
  name: "sharing a home copies its public address, which opens the home after sign-in",
  async run(ctx) {
    const { page, step } = ctx;
    // Reading the clipboard from the page needs this permission. It is granted per origin, so any
    // path in the app's address is dropped.
    await ctx.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(ctx.appUrl).origin,
    });
    const home = await step("a tenant opens a home from the feed", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click();
      await page.getByRole("button", { name: "Share this home", exact: true }).waitFor();
      // The id comes from the address the app moved to, and both the copied link and the final
      // page are checked against it.
      const id = /\/homes\/([^/?#]+)/.exec(page.url())?.[1];
      check(id !== undefined, `the home's page is at ${page.url()}`);
      return { id };
    });
    const shared = await step(
      "“Share this home” copies the home's address and says so",
      async () => {
        // Desktop Chromium on Linux has no share sheet, so the address goes to the clipboard.
        await page.getByRole("button", { name: "Share this home", exact: true }).click();
        // Copying finishes some time after the click, so the clipboard is read only once the app
        // says it is done.
        await visible(page, "Link copied").waitFor();
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        const expected = `https://${new URL(ctx.apiBase).host}/homes/${home.id}`;
        check(copied === expected, `copied ${JSON.stringify(copied)}, not ${expected}`);
        return copied;
      },
    );
    await step("the shared address, opened signed out, opens the home after sign-in", async () => {
      await page.getByRole("tab", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Sign out", exact: true }).click();
      // Waiting for the sign-in screen makes sure the sign-out has taken effect before the next
      // page load; otherwise the home could open in the old session.
      await page.getByRole("heading", { name: "Welcome back" }).waitFor();
      // Here the site and the web build have addresses of their own; the path is the shared one.
      await page.goto(new URL(new URL(shared).pathname, ctx.appUrl).href);
      await page.getByRole("heading", { name: "Welcome back" }).waitFor();
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("button", { name: "Share this home", exact: true }).waitFor();
      // Signing in must lead on to the shared home, not to the feed.
      check(page.url().includes(`/homes/${home.id}`), `signed in at ${page.url()}`);
    });
  },
};

export const journeys: Journey[] = [sharedAddress];
