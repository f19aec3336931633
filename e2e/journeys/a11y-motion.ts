/** With less motion asked for, a sheet appears in place instead of sliding up. */
import type { Page } from "playwright-core";

import { check, sheet, type Journey } from "../journey";
import { focusOnSheetTitle } from "./a11y/focus";

/** The CSS animations set on the open sheet's dialog or the layers around it. */
function sheetAnimations(page: Page): Promise<string[]> {
  return sheet(page).evaluate((dialog) => {
    const names: string[] = [];
    // The walk starts at the dialog and climbs to the root element, so an animation set on a
    // wrapper counts too; one set inside the dialog does not.
    for (let node: Element | null = dialog; node !== null; node = node.parentElement) {
      const name = getComputedStyle(node).animationName;
      // An element without an animation computes to "none". One with several gives a single
      // comma-joined string.
      if (name !== "" && name !== "none") names.push(name);
    }
    return names;
  });
}

async function openAndClose(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Book this home", exact: true }).click();
  await focusOnSheetTitle(page, "Book this home");
  const animations = await sheetAnimations(page);
  await page.keyboard.press("Escape");
  // The next opening needs the old sheet gone, or it would be measured in place of the new one.
  await sheet(page).waitFor({ state: "detached" });
  return animations;
}

const motion: Journey = {
  name: "a11y: with reduced motion the booking sheet appears without sliding",
  async run(ctx) {
    const { page, step } = ctx;
    await step("a tenant opens a home", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click();
      await page.getByRole("button", { name: "Book this home", exact: true }).waitFor();
    });
    await step("by default the sheet slides up", async () => {
      const animations = await openAndClose(page);
      // This first pass is the control: if no animation could be found at all, the empty list
      // expected below would prove nothing.
      check(animations.length > 0, "the sheet opened without its slide");
    });
    await step("with reduced motion it appears in place", async () => {
      // The setting applies to the open page at once and stays on it, so the default case has to
      // run first.
      await page.emulateMedia({ reducedMotion: "reduce" });
      const animations = await openAndClose(page);
      check(animations.length === 0, `the sheet still moves: ${animations.join(", ")}`);
    });
  },
};

export const journeys: Journey[] = [motion];
