/**
 * Where the focus goes when new content replaces what held it: a failed sign-in, a refused
 * registration, the payment in place of the booking form, and the home's page after "Done".
 */
import type { Page } from "playwright-core";

import { check, field, newAccount, sheet, type Journey } from "../journey";
import { focusOnSheetTitle } from "./a11y/focus";

/** Waits until the focus is on the field labelled `label`, marked invalid. */
async function focusOnInvalidField(page: Page, label: string) {
  // Pins one DOM node: the wait below compares by identity, so a field that is redrawn as a new
  // element afterwards would never match.
  const handle = await field(page, label).elementHandle();
  check(handle !== null, `no field “${label}”`);
  // Focus and the invalid mark are tested in the same poll, since they need not arrive together.
  await page.waitForFunction(
    (input) => document.activeElement === input && input.getAttribute("aria-invalid") === "true",
    handle,
  );
}

/** Waits until the focus is on an alert that says `text`. */
async function focusOnAlert(page: Page, text: string) {
  // The text goes in as an argument because the function runs in the page and cannot see this
  // scope. The alert itself must hold the focus, with exactly this text; focus on an element
  // inside it does not count.
  await page.waitForFunction((said) => {
    const focused = document.activeElement;
    return focused?.getAttribute("role") === "alert" && focused.textContent === said;
  }, text);
}

/**
 * The steps share one page: the registration starts from the sign-in screen that the refused
 * password leaves in place.
 */
const failedForms: Journey = {
  name: "a11y: a failed sign-in and a refused registration put the focus on what went wrong",
  async run(ctx) {
    const { page, step } = ctx;
    await step("a wrong password", async () => {
      // The form is filled by hand because `ctx.signIn` waits for the tab bar, which a refused
      // sign-in does not bring.
      await page.goto(ctx.appUrl);
      await field(page, "Email").fill(ctx.demo.tenant);
      await field(page, "Password").fill("not-the-password");
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      const alert = page.getByRole("alert").filter({ visible: true });
      await alert.waitFor();
      // The wording is taken from the alert, so the check is about focus and not about a
      // particular message. An empty text is rejected first, or an empty alert with the focus
      // would pass.
      const said = (await alert.textContent()) ?? "";
      check(said !== "", "the refusal says nothing");
      await focusOnAlert(page, said);
    });
    await step("a phone number the service refuses", async () => {
      await page.getByRole("button", { name: "New here? Create an account", exact: true }).click();
      await field(page, "Full name").fill("Wanjiru Kamau");
      // A fresh address keeps a duplicate email from being the reason for the refusal, which has
      // to concern the phone.
      await field(page, "Email").fill(ctx.uniqueEmail("focus-register"));
      await field(page, "Phone (M-Pesa)").fill("12");
      await field(page, "Password").fill("a-long-pass-phrase");
      await page.getByRole("button", { name: "Create account", exact: true }).click();
      await focusOnInvalidField(page, "Phone (M-Pesa)");
    });
  },
};

const paidBooking: Journey = {
  name: "a11y: the payment takes the focus from the booking form, and the home's page after “Done”",
  async run(ctx) {
    const { page, step } = ctx;
    await step("a new tenant opens a home and starts booking it", async () => {
      const made = await newAccount(ctx, "TENANT", "focus-payer");
      await ctx.signIn(page, made.email, made.password);
      // `nth` counts from zero, so this opens the fourth visible button with KES in its name; the
      // feed must show at least four.
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).nth(3).click();
      await page.getByRole("button", { name: "Book this home", exact: true }).click();
      await focusOnSheetTitle(page, "Book this home");
    });
    await step("the payment replaces the form and takes the focus", async () => {
      // Must not end in 1: `a11y-errors.ts` uses such a number to make the payment fail.
      await field(page, "M-Pesa number to prompt").fill("0712 345 678");
      await sheet(page).getByRole("button", { name: "Continue", exact: true }).click();
      await focusOnSheetTitle(page, "Booking fee");
    });
    await step("after “Done” the home's heading has the focus", async () => {
      const done = sheet(page).getByRole("button", { name: "Done", exact: true });
      await done.waitFor({ timeout: 30_000 });
      await done.click();
      // The sheet has to be gone before the focus is judged, as closing it is what moves the
      // focus.
      await sheet(page).waitFor({ state: "detached" });
      // Browsers fall back to the body when the focused element is removed, so the body counts as
      // lost focus. The heading must carry an explicit `role` attribute and sit outside any
      // dialog, which rules out a sheet's own title.
      await page.waitForFunction(() => {
        const focused = document.activeElement;
        return (
          focused !== null &&
          focused !== document.body &&
          focused.getAttribute("role") === "heading" &&
          focused.closest('[role="dialog"]') === null
        );
      });
    });
  },
};

export const journeys: Journey[] = [failedForms, paidBooking];
