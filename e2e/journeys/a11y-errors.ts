/**
 * A refusal is tied to its field: the field is marked invalid, described by the message, and
 * takes the focus, on forms that name no focus of their own; M-Pesa's reason for a failed
 * payment is read within the payment's live status.
 */
import type { Page } from "playwright-core";

import {
  button,
  check,
  field,
  fieldNote,
  newAccount,
  openTab,
  sheet,
  type Journey,
} from "../journey";
import { readableNodes } from "./a11y/tree";

/**
 * Waits until the field labelled `label` holds the focus, marked invalid and described by
 * `message` both in the page and in the browser's accessibility tree.
 */
async function refusedWithFocus(page: Page, label: string, message: string) {
  const input = await field(page, label).elementHandle();
  check(input !== null, `no field “${label}”`);
  await page.waitForFunction((element) => document.activeElement === element, input);
  const note = await fieldNote(page, label);
  check(note.invalid, `“${label}” is not marked invalid`);
  check(note.text === message, `“${label}” is described by “${note.text}”, not “${message}”`);
  const read = (await readableNodes(page)).filter(
    (node) => node.role === "textbox" && node.name === label,
  );
  check(
    read.some((node) => node.description === message),
    `a screen reader hears “${label}” with ${JSON.stringify(read.map((n) => n.description))}`,
  );
}

const refusedFields: Journey = {
  name: "a11y: a refused field is marked invalid, described by its message and takes the focus",
  async run(ctx) {
    const { page, step } = ctx;
    const account = await newAccount(ctx, "TENANT", "errors-fields");
    await step("sign in", () => ctx.signIn(page, account.email, account.password));
    await step("open the profile", () => openTab(page, "Profile"));
    await step("open the password form", async () => {
      await button(page, "Change password").click();
      await field(page, "Current password").waitFor();
    });
    await step("a wrong current password", async () => {
      await field(page, "Current password").fill("not-my-password");
      await field(page, "New password").fill("another-password-7");
      await field(page, "Repeat new password").fill("another-password-7");
      // The press leaves the focus on the button; the refusal must take it to the field.
      await button(page, "Change password").click();
      await refusedWithFocus(page, "Current password", "That is not your current password.");
    });
    await step("back to the profile", async () => {
      await page.goBack();
      await button(page, "Edit profile").waitFor();
    });
    await step("open the profile form", async () => {
      await button(page, "Edit profile").click();
      await field(page, "Full name").waitFor();
    });
    await step("a landline as the phone", async () => {
      await field(page, "Phone (M-Pesa)").fill("020 222 3333");
      await button(page, "Save changes").click();
      await refusedWithFocus(
        page,
        "Phone (M-Pesa)",
        "Enter a Kenyan mobile number, e.g. +254712345678.",
      );
    });
  },
};

/** Ends in 1: the simulated M-Pesa fails it for want of funds. */
const NO_FUNDS = "0712 345 671";

const failedPayment: Journey = {
  name: "a11y: M-Pesa's reason for a failed payment is read within the payment's live status",
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await newAccount(ctx, "TENANT", "errors-mpesa");
    const home = await step("pick a live home", async () => {
      const answer = await ctx.request("/listings/?page=1", { token: tenant.token });
      const { results = [] } = (answer.data ?? {}) as { results?: Record<string, unknown>[] };
      // Kapsoya's homes stay for the feed's search journey.
      const found = results.find((l) => !String(l.location_text ?? "").includes("Kapsoya"));
      check(found !== undefined, "the service has no live home outside Kapsoya to book");
      return String(found.title);
    });
    await step("sign in", () => ctx.signIn(page, tenant.email, tenant.password));
    await step("book the home with a phone short of funds", async () => {
      await page
        .getByRole("button", { name: `${home}, ` })
        .filter({ visible: true })
        .first()
        .click();
      await button(page, "Book this home").click();
      await field(page, "M-Pesa number to prompt").fill(NO_FUNDS);
      await sheet(page).getByRole("button", { name: "Continue", exact: true }).click();
      await sheet(page).getByText("Payment was unsuccessful").waitFor({ timeout: 20_000 });
    });
    await step("the live status says the failure and its reason together", async () => {
      const regions = await sheet(page)
        .locator('[role="status"][aria-live="polite"]')
        .evaluateAll((found) => found.map((region) => (region as HTMLElement).innerText));
      const said = regions.find((text) => text.includes("Payment was unsuccessful")) ?? "";
      check(
        said.includes("Not enough money in the M-Pesa account."),
        `the live status says only “${said}”`,
      );
    });
  },
};

export const journeys: Journey[] = [refusedFields, failedPayment];
