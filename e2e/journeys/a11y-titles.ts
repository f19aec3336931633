/** The browser tab names the screen in front, on each role's first screen and on an address. */
import type { Page } from "playwright-core";

import { check, openTab, type Journey } from "../journey";

async function titled(page: Page, expected: string) {
  // A wait that runs out rejects; it is turned into false here so that the check can fail with the
  // title actually shown. The comparison is exact and allows five seconds for the title to settle.
  const shown = await page
    .waitForFunction((title) => document.title === title, expected, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  check(shown, `the title is “${await page.title()}”, not “${expected}”`);
}

const titles: Journey = {
  name: "a11y: every screen names itself in the browser tab's title",
  async run(ctx) {
    const { page, step } = ctx;
    await step("the sign-in screen", async () => {
      await page.goto(ctx.appUrl);
      await titled(page, "Sign in · Quindor");
    });
    await step("the tenant's first screen and tabs", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await titled(page, "Browse · Quindor");
      await openTab(page, "Bookings");
      await titled(page, "Bookings · Quindor");
      await openTab(page, "Profile");
      await titled(page, "Profile · Quindor");
    });
    await step("a home opened by its address has the home's title", async () => {
      // The step before ended on the profile, so the feed has to be opened again first.
      await openTab(page, "Browse");
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click();
      // The locator is resolved when its text is read, after the wait below, so it finds the
      // heading of the home and not that of the feed.
      const heading = page.getByRole("heading").filter({ visible: true }).first();
      await page.getByRole("button", { name: "Book this home", exact: true }).waitFor();
      const name = ((await heading.textContent()) ?? "").trim();
      const address = page.url();
      check(/\/homes\//.test(address), `the home's page is at ${address}`);
      // Loading the address afresh drops whatever the app held from the feed, so the title has to
      // come from the address alone.
      await page.goto(address);
      await page.getByRole("button", { name: "Book this home", exact: true }).waitFor();
      await titled(page, `${name} · Quindor`);
    });
    await step("the landlord's and the mover's first screens", async () => {
      for (const [who, first] of [
        [ctx.demo.landlord, "Listings · Quindor"],
        [ctx.demo.mover, "Jobs · Quindor"],
      ] as const) {
        // Each role signs in on its own page, which is closed even when the title check fails.
        const other = await ctx.context.newPage();
        try {
          await ctx.signIn(other, who, ctx.demo.password);
          await titled(other, first);
        } finally {
          await other.close();
        }
      }
    });
  },
};

export const journeys: Journey[] = [titles];
