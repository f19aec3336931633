/** The shared tabs in the browser: Alerts following the service's events, the profile's rating, Admin. */
import type { Page } from "playwright-core";

import {
  accessTokenOf,
  check,
  field,
  openTab,
  type Journey,
  type JourneyContext,
} from "../journey";

/**
 * The fields are `unknown` because they come straight from the service's answer; the code turns
 * them into strings where it uses them.
 */
type RawListing = { id?: unknown; title?: unknown; status?: unknown; location_text?: unknown };

/**
 * A live home that the other journeys leave alone: they open the feed's first home and search
 * Kapsoya, and an Eldoret home would also send the demo mover a lead.
 */
async function quietHome(ctx: JourneyContext, token: string): Promise<RawListing> {
  // Only the first page of the feed is searched, so a suitable home further down does not count.
  const answer = await ctx.request("/listings/?page=1", { token });
  const { results } = (answer.data ?? {}) as { results?: RawListing[] };
  // Drops the first home, then keeps active ones outside the two places. A listing without a
  // location reads as an empty string and passes.
  const homes = (results ?? []).slice(1).filter((listing) => {
    const place = String(listing.location_text ?? "");
    return listing.status === "ACTIVE" && !/Kapsoya|Eldoret/.test(place);
  });
  // Takes the last match, the one furthest from the top of the feed. Of homes A, B in Kapsoya, C
  // and D, all active, A is sliced off, B is filtered out and D is chosen.
  const home = homes.at(-1);
  check(home !== undefined, "the demo service has no live home outside Eldoret to book");
  return home;
}

/**
 * Returns a fresh locator, which searches the page again each time it is used, so rows that arrive
 * later are found. The visibility filter leaves out matches on tab screens that stay in the page
 * behind the current one.
 */
const rows = (page: Page) => page.getByTestId("notification-row").filter({ visible: true });

const paidBookingArrives: Journey = {
  name: "a booking the demo tenant pays shows at the top of Alerts without a tap",
  timeoutMs: 90_000,
  async run(ctx) {
    const { page, step } = ctx;
    // This token is for the direct calls to the service. The browser signs in separately as the
    // same tenant, which is why a booking made outside the page should show up in its open Alerts
    // list.
    const token = await step("sign the tenant in at the service", () =>
      accessTokenOf(ctx, ctx.demo.tenant),
    );
    const home = await step("pick a quiet home", () => quietHome(ctx, token));
    const title = String(home.title ?? "");

    await step("open Alerts as the demo tenant", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await openTab(page, "Alerts");
      await page
        .getByRole("heading", { name: "Notifications" })
        .filter({ visible: true })
        .waitFor();
      // The demo tenant starts with no notifications; either way the list has loaded.
      await rows(page)
        .first()
        .or(page.getByText("No notifications yet").filter({ visible: true }))
        .waitFor();
    });

    await step("the tenant pays the booking fee from a phone that succeeds", async () => {
      // The simulator's outcome follows the phone's last digit; 8 is a success.
      const answer = await ctx.request("/bookings/", {
        body: { listing_id: home.id, pay_phone: "0712345678" },
        token,
      });
      // Stops here if no booking was created; otherwise the next step would wait its full 20
      // seconds for a notification that cannot come.
      check(answer.status === 201, `booking answered ${answer.status}`);
    });

    await step("the confirmation and the payment arrive on their own, newest first", async () => {
      // The home's title is part of the text, which tells this confirmation apart from one for
      // another home.
      const confirmed = `Booking confirmed: “${title}”. The landlord's contacts are unlocked.`;
      await rows(page).filter({ hasText: confirmed }).waitFor({ timeout: 20_000 });
      // The payment is the newer of the two events, so it is expected in row 0 and the
      // confirmation in row 1.
      const top = await rows(page).nth(0).innerText();
      const next = await rows(page).nth(1).innerText();
      check(top.includes("Payment of KES 500 received."), `the top row says "${top}"`);
      check(next.includes(confirmed), `the second row says "${next}"`);
      check(
        (await rows(page).nth(0).getByRole("img", { name: "Unread" }).count()) === 1,
        "the newest notification is not marked unread",
      );
    });
  },
};

const tenantRates: Journey = {
  name: "the demo tenant rates Quindor, is thanked on the site's host, and finds the rating after a reload",
  async run(ctx) {
    const { page, step } = ctx;
    // `hostname` leaves the port out, while the administrator's journey below uses `host`, which
    // keeps it: for a service at localhost:8000 they give “localhost” and “localhost:8000”.
    const host = new URL(ctx.apiBase).hostname;
    // The time in the comment makes it differ from run to run, so finding it after the reload
    // shows that this run's rating was saved, not an older one.
    const comment = `Found a bedsitter in a week (${Date.now()})`;

    await step("open the profile", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await openTab(page, "Profile");
      await page
        .getByRole("heading", { name: /^Hi .* 👋$/ })
        .filter({ visible: true })
        .waitFor();
      await page.getByRole("button", { name: "4 stars", exact: true }).waitFor();
    });

    await step("rate four stars with a comment", async () => {
      await page.getByRole("button", { name: "4 stars", exact: true }).click();
      await field(page, "Your comment (optional)").fill(comment);
      // Accepts either label, because the button depends on whether this tenant already has a
      // rating.
      await page.getByRole("button", { name: /^(Submit|Update) rating$/ }).click();
      await page.getByText(`Thank you! Your rating is now live on ${host}.`).waitFor();
      await page.getByRole("heading", { name: "Update your rating of Quindor" }).waitFor();
    });

    await step("after a reload the card offers an update with what was saved", async () => {
      // The reload discards what was typed, so the comment read below has to come from what was
      // saved. The profile is expected to open again by itself, with no tab pressed.
      await page.reload();
      await page.getByRole("heading", { name: "Update your rating of Quindor" }).waitFor();
      const kept = await field(page, "Your comment (optional)").inputValue();
      check(kept === comment, `the comment reads "${kept}" after the reload`);
      await page.getByRole("button", { name: "Update rating", exact: true }).waitFor();
    });
  },
};

const adminSeesDashboard: Journey = {
  name: "the administrator sees the dashboard's address on the service's host",
  async run(ctx) {
    const { page, step } = ctx;
    // The scheme is fixed to https whatever `apiBase` uses; only the host, with its port if it has
    // one, is taken from there.
    const address = `https://${new URL(ctx.apiBase).host}/dashboard/admin`;

    await step("sign in as the administrator", async () => {
      await ctx.signIn(page, ctx.demo.admin, ctx.demo.password);
      await page.getByRole("tab", { name: "Admin", selected: true }).waitFor();
      await page.getByRole("heading", { name: "Admin tools are on the web" }).waitFor();
    });

    await step("the address is plain text to copy, not a link", async () => {
      const shown = page.getByText(address, { exact: true });
      await shown.waitFor();
      // The only links are the skip links that every page starts with.
      const links = await page
        .getByRole("link")
        .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ""));
      // `every` is also true for an empty list, so a page without links passes; a link with any
      // other text fails and is listed in the message.
      check(
        links.every((name) => name === "Skip to content" || name === "Skip to tabs"),
        `the address is offered as a link: ${JSON.stringify(links)}`,
      );
      // Reads the computed style, so a rule inherited from a parent or set by a style sheet counts
      // as well as one on the element itself.
      const select = await shown.evaluate((node) => getComputedStyle(node).userSelect);
      check(select !== "none", "the address cannot be selected");
    });

    await step(
      "the profile offers no rating form to an administrator who cannot rate",
      async () => {
        await openTab(page, "Profile");
        await page.getByRole("heading", { name: "Rate Quindor" }).waitFor();
        // The pattern is anchored only at the start, so the sentence may go on after these words.
        await page.getByText(/^You can rate Quindor after your first confirmed booking/).waitFor();
      },
    );
  },
};

export const journeys: Journey[] = [paidBookingArrives, tenantRates, adminSeesDashboard];
