/** A home passed on: its public address from "Share this home". */
import { check, visible, type Journey } from "../journey";

const sharedAddress: Journey = {
  name: "sharing a home copies its public address where the browser has no share sheet",
  async run(ctx) {
    const { page, step } = ctx;
    await ctx.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(ctx.appUrl).origin,
    });
    const home = await step("a tenant opens a home from the feed", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click();
      await page.getByRole("button", { name: "Share this home", exact: true }).waitFor();
      const id = /\/homes\/([^/?#]+)/.exec(page.url())?.[1];
      check(id !== undefined, `the home's page is at ${page.url()}`);
      return { id };
    });
    await step("“Share this home” copies the home's address and says so", async () => {
      // Desktop Chromium on Linux has no share sheet, so the address goes to the clipboard.
      await page.getByRole("button", { name: "Share this home", exact: true }).click();
      await visible(page, "Link copied").waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const expected = `https://${new URL(ctx.apiBase).host}/homes/${home.id}`;
      check(copied === expected, `copied ${JSON.stringify(copied)}, not ${expected}`);
    });
  },
};

export const journeys: Journey[] = [sharedAddress];
