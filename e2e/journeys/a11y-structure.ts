/**
 * The structure a screen reader and a keyboard meet: one level-1 heading per screen with its
 * sections at level 2, the content as the main landmark and the tab bar as a named navigation,
 * and skip links that reach the content and the tabs in a few presses.
 */
import type { Page } from "playwright-core";

import { button, check, openTab, type Journey, type JourneyContext } from "../journey";
import { focusOn } from "./a11y/focus";
import { checkOutline } from "./a11y/outline";

/**
 * The same text serves to recognise a finished title and to cut its ending off, so it has to match
 * the app's titles to the character, the leading space included.
 */
const SUFFIX = " · Quindor";

/** A list screen's first row, or the feed's first card. */
const firstRow = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Opens a screen under a navigation header and checks that the header's title, which names the
 * browser tab too, is its one level-1 heading.
 */
async function throughHeaderScreen(page: Page, open: () => Promise<void>, ready: string) {
  // The old title is read before opening. Read afterwards, it could already be the new one, and
  // the wait for a change would run out.
  const before = await page.title();
  await open();
  await page.getByText(ready, { exact: true }).filter({ visible: true }).first().waitFor();
  // Both conditions are needed: the title must have changed, and it must carry the suffix, so a
  // passing title without it is not taken. A screen with the same title as the one before it
  // cannot be checked this way.
  await page.waitForFunction(
    ([was, suffix]) => document.title !== was && document.title.endsWith(suffix),
    [before, SUFFIX] as const,
  );
  // Cutting the suffix turns “Saved · Quindor” into “Saved”, the text the level-1 heading must
  // have.
  const title = (await page.title()).slice(0, -SUFFIX.length);
  await checkOutline(page, title, true);
}

async function signedInAs(ctx: JourneyContext, email: string): Promise<Page> {
  // Each role gets a page of its own in the same browser context. The page is left open because
  // later steps go on using it.
  const page = await ctx.context.newPage();
  await ctx.signIn(page, email, ctx.demo.password);
  return page;
}

const outlines: Journey = {
  name: "a11y: every screen of every role has one level-1 heading in its main landmark, beside the named tabs",
  timeoutMs: 240_000,
  async run(ctx) {
    const { page, step } = ctx;
    await step("the sign-in screens", async () => {
      await page.goto(ctx.appUrl);
      // The last argument is false on the three screens before sign-in and true on every screen
      // after it.
      await checkOutline(page, "Welcome back", false);
      await button(page, "New here? Create an account").click();
      await checkOutline(page, "Create your account", false);
      // Loading the app again leaves the account form and brings back the sign-in screen, where
      // “Forgot password?” is.
      await page.goto(ctx.appUrl);
      await button(page, "Forgot password?").click();
      await checkOutline(page, "Reset your password", false);
    });
    // The step hands back its page, and the tenant's later steps carry on in it. Each starts on
    // the screen the one before left open, so their order matters.
    const tenant = await step("the tenant's feed", async () => {
      const tab = await signedInAs(ctx, ctx.demo.tenant);
      await checkOutline(tab, "Find your home", true);
      return tab;
    });
    await step("a home's page", () =>
      throughHeaderScreen(
        tenant,
        () => tenant.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click(),
        "Book this home",
      ),
    );
    await step("the saved homes", async () => {
      // The previous step ended on a home's page. The tab leads back to the feed, and the outline
      // check confirms it before “Saved” is pressed.
      await openTab(tenant, "Browse");
      await checkOutline(tenant, "Find your home", true);
      // “Saved” is the button's name as well as the ready text, so that text may be found before
      // the screen changes; the wait for a new title is what shows the change.
      await throughHeaderScreen(tenant, () => button(tenant, "Saved").click(), "Saved");
    });
    await step("the tenant's bookings and a booking", async () => {
      await openTab(tenant, "Bookings");
      await checkOutline(tenant, "My bookings", true);
      await throughHeaderScreen(tenant, () => firstRow(tenant, "booking-row").click(), "Reference");
    });
    await step("the alerts", async () => {
      await openTab(tenant, "Alerts");
      await checkOutline(tenant, "Notifications", true);
    });
    // Each pair holds the button to press and a text that shows its screen is ready. The two
    // differ where the screen is better known by other words: “Edit profile” is ready once “Save
    // changes” shows.
    for (const [opener, ready] of [
      ["Payments", "Payments"],
      ["Change password", "Change password"],
      ["Edit profile", "Save changes"],
      ["Delete account", "Delete your account"],
    ] as const) {
      await step(`the profile, then ${opener}`, async () => {
        // Each round goes back to the profile first, because the round before ended on the screen
        // it had opened.
        await openTab(tenant, "Profile");
        await checkOutline(tenant, "Hi Amina Wanjiru 👋", true);
        await throughHeaderScreen(tenant, () => button(tenant, opener).click(), ready);
      });
    }
    const landlord = await step("the landlord's listings", async () => {
      const tab = await signedInAs(ctx, ctx.demo.landlord);
      await checkOutline(tab, "My listings", true);
      return tab;
    });
    await step("posting a listing", () =>
      throughHeaderScreen(
        landlord,
        () => button(landlord, "Post a listing").click(),
        "Publish listing",
      ),
    );
    await step("editing a listing", async () => {
      // The posting form is still open from the step before, so the tab has to bring the list back
      // before a row can be pressed.
      await openTab(landlord, "Listings");
      await throughHeaderScreen(
        landlord,
        () => firstRow(landlord, "listing-row").click(),
        "Save changes",
      );
    });
    await step("the bookings received and the identity check", async () => {
      await openTab(landlord, "Bookings");
      await checkOutline(landlord, "Bookings received", true);
      await openTab(landlord, "Verify");
      await checkOutline(landlord, "Verify your identity", true);
    });
    const mover = await step("the mover's jobs", async () => {
      const tab = await signedInAs(ctx, ctx.demo.mover);
      await checkOutline(tab, "Jobs", true);
      return tab;
    });
    await step("a job", () =>
      throughHeaderScreen(mover, () => firstRow(mover, "job-row").click(), "Success fee"),
    );
    await step("the mover's service", async () => {
      await openTab(mover, "My service");
      await checkOutline(mover, "My service", true);
    });
    await step("the administrator's tab", async () => {
      const admin = await signedInAs(ctx, ctx.demo.admin);
      await checkOutline(admin, "Admin tools are on the web", true);
    });
  },
};

/** Presses Tab from the top of a freshly loaded page until `reached` holds; answers the count. */
async function pressesUntil(page: Page, reached: () => Promise<boolean>, most: number) {
  // The condition is tested after each press, so the answer counts the press that reached the
  // target: a hit on the third Tab gives 3. If the limit runs out the answer is Infinity, which is
  // greater than any bound a caller compares it with.
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press("Tab");
    if (await reached()) return presses;
  }
  return Infinity;
}

const skipLinks: Journey = {
  name: "a11y: the skip links reach the content and the tabs in a few presses",
  async run(ctx) {
    const { page, step } = ctx;
    // A reload puts the focus back at the top of the page, which the counted Tab presses depend
    // on. Waiting for a card makes sure that the feed is there to be tabbed through.
    const reload = async () => {
      await page.reload();
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().waitFor();
    };
    const skipToContent = page.getByRole("link", { name: "Skip to content", exact: true });
    const skipToTabs = page.getByRole("link", { name: "Skip to tabs", exact: true });
    // Only the vertical position is judged: a link with its top at -40 and its bottom at -8 is out
    // of sight, and one that shows even partly is in sight.
    const inView = (link: typeof skipToContent) =>
      link.evaluate((node) => {
        const box = node.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      });
    await step("a tenant on the feed", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await reload();
      check(!(await inView(skipToContent)), "“Skip to content” shows before it has the focus");
    });
    await step(
      "the first Tab stop is “Skip to content”, in sight; it leads into the content",
      async () => {
        await page.keyboard.press("Tab");
        await focusOn(skipToContent);
        check(await inView(skipToContent), "“Skip to content” has the focus out of sight");
        // The address is kept because an ordinary link to a fragment would change it; the skip
        // link has to move the focus alone.
        const address = page.url();
        await page.keyboard.press("Enter");
        await page.waitForFunction(() => document.activeElement?.tagName === "MAIN");
        check(page.url() === address, `the skip link moved the page to ${page.url()}`);
        check(!(await inView(skipToContent)), "“Skip to content” stays in sight after use");
        // One more Tab shows that the focus really moved: the next stop has to be the first
        // control of the content, not the second skip link.
        await page.keyboard.press("Tab");
        await focusOn(button(page, "Filters"));
      },
    );
    await step("the tabs are three presses away", async () => {
      await reload();
      // The second Tab lands on “Skip to tabs”, and Enter is the third press.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      await focusOn(skipToTabs);
      await page.keyboard.press("Enter");
      // The focus must arrive on the selected tab, not just on one of the tabs.
      await focusOn(page.getByRole("tab", { name: "Browse", exact: true, selected: true }));
    });
    await step("without the skip links the tabs come after the whole feed", async () => {
      // The skip links' worth: how far the tabs would be with only Tab.
      await reload();
      const presses = await pressesUntil(
        page,
        () => page.evaluate(() => document.activeElement?.getAttribute("role") === "tab"),
        200,
      );
      // If no tab is reached within 200 presses the count is Infinity, which passes here too.
      check(presses > 10, `the tabs were ${presses} presses away; the feed is not in between`);
    });
    await step("on a home's page the content is one link away", async () => {
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click();
      await page.getByRole("button", { name: "Book this home", exact: true }).waitFor();
      // The click on the card may leave the focus inside the content. Dropping it first means that
      // the link has to bring it there.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await skipToContent.focus();
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => {
        const focused = document.activeElement;
        // The wait asks again until both hold: the main landmark has the focus, and a level-1
        // heading in it is visible. Hidden headings alone do not count.
        if (focused?.tagName !== "MAIN") return false;
        // The screens below the home's page stay in the content, out of sight.
        return Array.from(focused.querySelectorAll("h1")).some((one) => one.checkVisibility());
      });
    });
  },
};

export const journeys: Journey[] = [outlines, skipLinks];
