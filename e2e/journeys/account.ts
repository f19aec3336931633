/** Accounts in the browser: registering, verifying, signing in and out, and each role's tabs. */
import type { Page } from "playwright-core";

import {
  check,
  checkList,
  field,
  fieldNote,
  openTab,
  type Journey,
  type JourneyContext,
} from "../journey";

/**
 * Position counts here, not only membership: checkTabs waits for the first entry to be the
 * selected tab, and the offline journey looks for that entry once the connection is back.
 */
const TENANT_TABS = ["Browse", "Bookings", "Alerts", "Profile"];

/**
 * Recognises the sign-in screen by its heading. It waits, so it can directly follow a click or a
 * navigation, and the counts that come after it read the settled screen.
 */
async function showsSignIn(page: Page) {
  await page.getByRole("heading", { name: "Welcome back" }).waitFor();
}

/**
 * Compares the tab labels on the page with `expected`, then waits for the first of them to be
 * selected. The lists passed in here all have a first entry, so the empty-string fallback is not
 * reached.
 */
async function checkTabs(ctx: JourneyContext, page: Page, expected: readonly string[]) {
  checkList(await ctx.tabLabels(page), expected, "tabs");
  const first = expected[0] ?? "";
  // The role's first tab is the one open when the tabs appear.
  await page.getByRole("tab", { name: first, selected: true }).waitFor();
}

/**
 * One page and one e-mail address run through all the steps, and each step starts on the screen
 * the step before it left open. A step cannot be moved or dropped without breaking the ones after
 * it.
 */
const registerAndVerify: Journey = {
  name: "a new tenant registers, verifies with the mailed code, signs out and in again",
  async run(ctx) {
    const { page, step } = ctx;
    const email = ctx.uniqueEmail("tenant");
    // The trailing blank belongs to the password. The same string registers the account and signs
    // in again in the last step, so trimming it in just one of those two places would make that
    // sign-in fail.
    const password = "kapsoya-2024 ";

    await step("open the registration form", async () => {
      await page.goto(ctx.appUrl);
      await showsSignIn(page);
      await page.getByRole("button", { name: "New here? Create an account" }).click();
      await page.getByRole("heading", { name: "Create your account" }).waitFor();
      // “Tenant” has to be chosen already, without a click. The later steps never touch the role,
      // so they register a tenant on the strength of this default.
      await page.getByRole("radio", { name: "Tenant", checked: true }).waitFor();
      await page.getByText("Find & book a house", { exact: true }).waitFor();
    });

    // The sample name with its blank is 14 characters; eight of them make 112, and trimming the
    // last blank leaves 111, which is over the limit of 100.
    await step("a name longer than the service takes is refused under the name", async () => {
      // The form leaves lengths to the service, which takes names of up to 100 characters.
      const tooLong = "Wanjiru Kamau ".repeat(8).trim();
      const refusal = "Use at most 100 characters.";
      await field(page, "Full name").fill(tooLong);
      await field(page, "Email").fill(email);
      await field(page, "Phone (M-Pesa)").fill("+254712345678");
      await field(page, "Password").fill(password);
      await page.getByRole("button", { name: "Create account", exact: true }).click();
      const alerts = page.getByRole("alert").filter({ visible: true, hasText: refusal });
      // Waits on the first match, because waiting on a locator that matches two elements would
      // throw. A duplicate is then caught by the count below, with a clearer message.
      await alerts.first().waitFor();
      const note = await fieldNote(page, "Full name");
      check(note.text === refusal && note.invalid, `the name's note is ${JSON.stringify(note)}`);
      // Shown once, at the name: not also above the button.
      const shown = await alerts.count();
      check(shown === 1, `"${refusal}" shows ${shown} times`);
      check(!(await fieldNote(page, "Email")).invalid, "the e-mail field is marked invalid too");
    });

    await step("register as a tenant", async () => {
      // The form is still open after the refusal, and `fill` replaces what a field holds, so the
      // overlong name is gone before the second attempt.
      await field(page, "Full name").fill("Wanjiru Kamau");
      // Blanks around the address are what a phone keyboard's autocomplete often leaves.
      await field(page, "Email").fill(`  ${email} `);
      await field(page, "Phone (M-Pesa)").fill("+254712345678");
      await field(page, "Password").fill(password);
      await page.getByRole("button", { name: "Create account", exact: true }).click();
      await page.getByRole("heading", { name: "Check your email" }).waitFor();
      // The exact match needs the address without the blanks typed around it: one left before the
      // full stop would break it. The outbox is then searched for the same bare address.
      await page.getByText(`We sent a code to ${email}.`, { exact: true }).waitFor();
    });

    await step("verify with the code from the outbox", async () => {
      const code = await ctx.outboxCode(email);
      await field(page, "Verification code").fill(code);
      await page.getByRole("button", { name: "Verify & continue", exact: true }).click();
      // Verifying also signs the tenant in: the tabs are expected straight away, with no visit to
      // the sign-in form.
      await checkTabs(ctx, page, TENANT_TABS);
    });

    await step("open the profile", async () => {
      await page.getByRole("tab", { name: "Profile" }).click();
      await page.getByRole("tab", { name: "Profile", selected: true }).waitFor();
    });

    await step("sign out from the profile", async () => {
      await page.getByRole("button", { name: "Sign out", exact: true }).click();
      await showsSignIn(page);
      // `count()` answers at once instead of waiting, so it has to come after the sign-in heading
      // has shown. Taken right after the click, it could still see the old tabs.
      check((await page.getByRole("tablist").count()) === 0, "the tabs stayed after signing out");
    });

    await step("the browser's back button does not return to the tabs", async () => {
      await page.goBack();
      await showsSignIn(page);
      check((await page.getByRole("tablist").count()) === 0, "back showed the tabs again");
    });

    await step("sign in again with the same password", async () => {
      await ctx.signIn(page, email, password);
      await checkTabs(ctx, page, TENANT_TABS);
    });
  },
};

/**
 * The expected wording comes from the service at run time, so its message can be reworded without
 * touching this journey; what is tested is that the screen repeats it exactly.
 */
const wrongPassword: Journey = {
  name: "a wrong password shows the service's message and keeps what was typed",
  async run(ctx) {
    const { page, step } = ctx;
    const expected = await step("ask the service what it says", async () => {
      const answer = await ctx.request("/auth/login", {
        body: { email: ctx.demo.tenant, password: "not-the-password" },
      });
      // A reply without a body becomes an empty object, so a missing message fails the check below
      // with its own text instead of throwing here. That check also narrows `detail` to the string
      // this step returns.
      const { detail } = (answer.data ?? {}) as { detail?: unknown };
      check(answer.status === 401, `the service answered ${answer.status} to a wrong password`);
      check(typeof detail === "string" && detail !== "", "the refusal carries no message");
      return detail;
    });

    await step("sign in with the wrong password", async () => {
      await page.goto(ctx.appUrl);
      await showsSignIn(page);
      await field(page, "Email").fill(ctx.demo.tenant);
      await field(page, "Password").fill("not-the-password");
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      // Playwright refuses to wait on or read a locator that matches several elements, so this
      // also requires the refusal to show in a single visible alert.
      const alert = page.getByRole("alert").filter({ visible: true });
      await alert.waitFor();
      const shown = await alert.innerText();
      check(shown === expected, `the screen says "${shown}", the service said "${expected}"`);
    });

    await step("still on the sign-in screen, ready to try again", async () => {
      await page.getByRole("button", { name: "Sign in", exact: true }).waitFor();
      const typed = await field(page, "Email").inputValue();
      check(typed === ctx.demo.tenant, `the e-mail field holds "${typed}" after the refusal`);
      check((await page.getByRole("tablist").count()) === 0, "tabs showed after a refusal");
    });
  },
};

const NO_CONNECTION = "No connection. Check your data or Wi-Fi and try again.";

const signInOffline: Journey = {
  name: "signing in with the network cut says “No connection” in words, and works once it is back",
  async run(ctx) {
    const { page, context, step } = ctx;
    await step("sign in with the browser offline", async () => {
      await page.goto(ctx.appUrl);
      await showsSignIn(page);
      await field(page, "Email").fill(ctx.demo.tenant);
      await field(page, "Password").fill(ctx.demo.password);
      // The network is cut only after the page has loaded and the fields are filled, since `goto`
      // itself needs the connection. The setting holds for the whole browser context until the
      // next step lifts it.
      await context.setOffline(true);
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      const alert = page.getByRole("alert").filter({ visible: true });
      await alert.waitFor();
      const shown = await alert.innerText();
      check(shown === NO_CONNECTION, `the screen says "${shown}"`);
    });
    await step("back online, the same press signs in", async () => {
      await context.setOffline(false);
      // Nothing is typed again, so this press succeeds only if the form kept both the e-mail and
      // the password through the failed attempt.
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      await page.getByRole("tab", { name: TENANT_TABS[0], selected: true }).waitFor();
    });
  },
};

const reloadKeepsSession: Journey = {
  name: "reloading the page keeps the tenant signed in",
  async run(ctx) {
    const { page, step } = ctx;
    await step("sign in as the demo tenant", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await checkTabs(ctx, page, TENANT_TABS);
    });
    await step("reload", async () => {
      await page.reload();
      // No other tab was opened before the reload, so the first tab is still the one that should
      // be selected, as checkTabs demands.
      await checkTabs(ctx, page, TENANT_TABS);
      check(
        (await page.getByRole("heading", { name: "Welcome back" }).count()) === 0,
        "the sign-in screen showed after a reload",
      );
    });
  },
};

/**
 * Each row pairs a key of `ctx.demo` with that role's tabs in order. Leaving `password` out of the
 * key type keeps the shared password from being used as an account.
 */
const ROLE_TABS: [who: keyof Omit<JourneyContext["demo"], "password">, tabs: string[]][] = [
  ["tenant", TENANT_TABS],
  ["landlord", ["Listings", "Bookings", "Verify", "Alerts", "Profile"]],
  ["mover", ["Jobs", "My service", "Alerts", "Profile"]],
  ["admin", ["Admin", "Alerts", "Profile"]],
];

/**
 * Turns each row of ROLE_TABS into a journey of its own, named for example “the demo mover gets
 * Jobs, My service, Alerts, Profile”. A new role needs only a new row.
 */
const roleJourneys: Journey[] = ROLE_TABS.map(([who, tabs]) => ({
  name: `the demo ${who} gets ${tabs.join(", ")}`,
  async run(ctx) {
    await ctx.step(`sign in as the demo ${who}`, async () => {
      await ctx.signIn(ctx.page, ctx.demo[who], ctx.demo.password);
      await checkTabs(ctx, ctx.page, tabs);
    });
    // Each tab's screen is a screen of its own to reach, and the earlier ones stay in the page.
    for (const tab of [...tabs.slice(1), tabs[0] ?? ""]) {
      // The first tab is already open after signing in, so it comes last, when going to it is a
      // real switch. For the mover the order is My service, Alerts, Profile, Jobs.
      await ctx.step(`open the ${tab} tab`, () => openTab(ctx.page, tab));
    }
  },
}));

/**
 * The journeys above are private to the module, so one that is left out of this list cannot be
 * reached from outside.
 */
export const journeys: Journey[] = [
  registerAndVerify,
  wrongPassword,
  signInOffline,
  reloadKeepsSession,
  ...roleJourneys,
];
