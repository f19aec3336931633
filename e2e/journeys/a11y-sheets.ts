/**
 * A keyboard and screen-reader user opens the sheets: focus goes into the sheet, the sheet is a
 * dialog named by its title, the page behind is out of reach, and focus comes back on closing.
 */
import type { Page } from "playwright-core";

import { check, newAccount, sheet, type Journey } from "../journey";
import {
  behindIsInert,
  focusOn,
  focusOnSheetTitle,
  readableNames,
  tabStaysInSheet,
} from "./a11y/focus";

const opener = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** Opens a sheet from the keyboard and checks it as a dialog, then closes it with Escape. */
async function throughSheet(page: Page, openerName: string, title: string, behind: string) {
  const control = opener(page, openerName);
  await control.focus();
  await page.keyboard.press("Enter");
  await focusOnSheetTitle(page, title);
  check(await behindIsInert(opener(page, behind)), `“${behind}” behind the sheet is not inert`);
  const names = await readableNames(page);
  check(!names.includes(behind), `a screen reader still reaches “${behind}” behind the sheet`);
  check(names.includes(title), `a screen reader does not reach the sheet's title “${title}”`);
  await tabStaysInSheet(page, 6);
  await page.keyboard.press("Escape");
  await sheet(page).waitFor({ state: "detached" });
  await focusOn(opener(page, openerName));
  check(!(await behindIsInert(control)), "the page stays inert after the sheet closed");
}

const sheets: Journey = {
  name: "a11y: the booking and report sheets take the focus, hide the page and give focus back",
  async run(ctx) {
    const { page, step } = ctx;
    await step("a new tenant signs in and opens a home", async () => {
      const made = await newAccount(ctx, "TENANT", "sheet-keys");
      await ctx.signIn(page, made.email, made.password);
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).nth(1).click();
      await opener(page, "Book this home").waitFor();
    });
    await step("the booking sheet from the keyboard", () =>
      throughSheet(page, "Book this home", "Book this home", "Report this listing"),
    );
    await step("the report sheet from the keyboard", () =>
      throughSheet(page, "Report this listing", "Report this listing", "Book this home"),
    );
  },
};

export const journeys: Journey[] = [sheets];
