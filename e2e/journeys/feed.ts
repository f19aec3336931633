/** The tenant's home feed in the browser: the demo homes, a search, no matches, the saved copy. */
import type { Page } from "playwright-core";

import {
  accessTokenOf,
  check,
  checkList,
  field,
  kes,
  type Journey,
  type JourneyContext,
} from "../journey";

/**
 * Tells home cards from other buttons by the middle of their label. `waitForCards` repeats this
 * text, so the two must change together.
 */
const CARD_NAME = / per month, /;
/**
 * The place, the price limit and the bedroom count are checked again one by one in
 * `kapsoyaSearch`; changing this text means changing those checks.
 */
const KAPSOYA_SEARCH = "2 bedroom in Kapsoya under 40k";
const NO_MATCH_SEARCH = "castle with a moat in Kapsoya";
const WAIT_MS = 15_000;

type RawListing = { title?: unknown; rent_kes?: unknown; location_text?: unknown };

/**
 * Returns a locator, which is resolved again at each use, so it follows the screen as searches
 * replace the cards.
 */
function cards(page: Page) {
  return page.getByRole("button", { name: CARD_NAME }).filter({ visible: true });
}

/** The cards' accessibility labels: "{title}, {price} per month, {location}". */
async function cardLabels(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait: with no cards on screen it gives an empty list at once. Callers
  // first wait for the cards they expect.
  const labels = await cards(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute("aria-label") ?? ""),
  );
  return labels;
}

/** Waits until the shown cards are exactly `expected` (in order); fails showing both lists. */
export async function waitForCards(page: Page, expected: readonly string[], what: string) {
  try {
    // This function runs inside the browser and cannot see the constants of this module, which is
    // why the label text is written out and `expected` is passed as an argument.
    await page.waitForFunction(
      (want) => {
        // Elements with no `offsetParent`, such as those under a `display: none` parent, are
        // skipped, so cards of a screen kept in the background do not count.
        const shown = Array.from(document.querySelectorAll('[role="button"][aria-label]'))
          .filter((node) => (node as HTMLElement).offsetParent !== null)
          .map((node) => node.getAttribute("aria-label") ?? "")
          .filter((label) => label.includes(" per month, "));
        // Comparing the JSON texts checks length, order and wording in one go. Playwright repeats
        // the function until it returns true or the time runs out.
        return JSON.stringify(shown) === JSON.stringify(want);
      },
      expected,
      { timeout: WAIT_MS },
    );
  } catch {
    // The timeout error says nothing about the cards, so it is dropped and the labels are read
    // afresh for `checkList` to compare.
    checkList(await cardLabels(page), expected, what);
  }
}

/** The label the app gives a listing's card, built from the service's own record. */
function labelOf(listing: RawListing): string {
  // The result must equal the app's label character for character, since `waitForCards` compares
  // whole strings. A missing rent counts as 0 and a missing title or location as empty text.
  const rent = Number(listing.rent_kes ?? 0);
  return `${String(listing.title ?? "")}, ${kes(rent)} per month, ${String(listing.location_text ?? "")}`;
}

/** The first page the service gives for `path`, as the card labels the app should show. */
export async function servicePage(ctx: JourneyContext, path: string) {
  // Asks as the demo tenant, the account `openFeed` signs in with, so the service and the screen
  // are compared for the same user.
  const answer = await ctx.request(path, { token: await accessTokenOf(ctx, ctx.demo.tenant) });
  check(answer.status === 200, `the service answered ${answer.status} to ${path}`);
  const { results } = (answer.data ?? {}) as { results?: RawListing[] };
  // Keeps the record beside its label: most journeys compare labels, while `openDetail` needs the
  // bare title. An answer without results gives an empty list, so callers check the length
  // themselves.
  return (results ?? []).map((listing) => ({ listing, label: labelOf(listing) }));
}

export async function openFeed(ctx: JourneyContext) {
  const { page } = ctx;
  await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
  await page.getByText("Find your home", { exact: true }).waitFor();
  const feed = await servicePage(ctx, "/listings/?page=1");
  // An empty feed would let the comparison below succeed with no cards shown.
  check(feed.length > 0, "the demo service has no homes in its feed");
  await waitForCards(
    page,
    feed.map((entry) => entry.label),
    "the feed's first cards",
  );
  // Journeys keep this list as the baseline for what the feed must show again later.
  return feed;
}

/**
 * Returns once Enter is pressed, without waiting for results; the caller waits for the cards or
 * message it expects.
 */
export async function search(page: Page, text: string) {
  const input = field(page, "Search homes");
  await input.fill(text);
  await input.press("Enter");
}

const demoFeed: Journey = {
  name: "the demo feed shows the service's homes as cards",
  async run(ctx) {
    await ctx.step("sign in and see the feed", () => openFeed(ctx));
  },
};

const kapsoyaSearch: Journey = {
  name: "a search for “2 bedroom in Kapsoya under 40k” finds only matching homes",
  async run(ctx) {
    const { page, step } = ctx;
    await step("open the feed", () => openFeed(ctx));
    const found = await step("ask the service the same search", async () => {
      // Encoding turns the spaces into %20, giving "2%20bedroom%20in%20Kapsoya%20under%2040k" as
      // the query.
      const path = `/ai/search?q=${encodeURIComponent(KAPSOYA_SEARCH)}&page=1`;
      const results = await servicePage(ctx, path);
      // With no results the loops over the cards in the last step would have nothing to check and
      // would pass.
      check(results.length > 0, "the demo service finds no two-bedroom homes in Kapsoya");
      return results;
    });
    await step("search from the app", async () => {
      await search(page, KAPSOYA_SEARCH);
      await waitForCards(
        page,
        found.map((entry) => entry.label),
        "the search's cards",
      );
    });
    await step("every card is a two-bedroom home in Kapsoya at 40,000 or less", async () => {
      for (const label of await cardLabels(page)) {
        // From ", KES 35,000 per month, " the group takes "35,000", which becomes 35000 and passes
        // the limit of 40,000. A label without a price gives undefined and fails the check.
        const rent = /, KES ([\d,]+) per month, /.exec(label)?.[1]?.replaceAll(",", "");
        check(rent !== undefined && Number(rent) <= 40_000, `"${label}" costs more than 40k`);
        check(label.endsWith("Kapsoya, Eldoret"), `"${label}" is not in Kapsoya`);
      }
      // The label holds only title, price and location, so the bedroom count has to come from the
      // card's text.
      const metas = await cards(page).evaluateAll((nodes) =>
        nodes.map((node) => node.textContent ?? ""),
      );
      for (const text of metas) check(text.includes("Two bedroom"), `"${text}" is not a 2 bedroom`);
    });
  },
};

const noMatches: Journey = {
  name: "a search without matches shows “No matches found” and “Clear search” brings the feed back",
  async run(ctx) {
    const { page, step } = ctx;
    const feed = await step("open the feed", () => openFeed(ctx));
    await step("search for something that is not there", async () => {
      await search(page, NO_MATCH_SEARCH);
      await page.getByText("No matches found", { exact: true }).waitFor();
      await page
        .getByText("Try a different area, price, or fewer words.", { exact: true })
        .waitFor();
      // `count` looks once without waiting, so it has to come after the "No matches found"
      // messages have appeared.
      check((await cards(page).count()) === 0, "cards stayed on screen without matches");
    });
    await step("clear the search", async () => {
      await page.getByRole("button", { name: "Clear search", exact: true }).click();
      await waitForCards(
        page,
        feed.map((entry) => entry.label),
        "the feed after clearing",
      );
      const typed = await field(page, "Search homes").inputValue();
      check(typed === "", `the search field still holds "${typed}"`);
    });
  },
};

/** The saved copy's time as the app writes it: the browser's hours and minutes. */
async function savedTimeText(page: Page): Promise<string> {
  // Evaluated in the page so that the browser's locale and time zone apply, not those of the test
  // process. A missing entry is parsed from "null" to null, and that or a `savedAt` that is no
  // number gives empty text, which callers treat as no saved copy.
  return page.evaluate(() => {
    const entry = JSON.parse(localStorage.getItem("qd_feed_cache_v1") ?? "null") as {
      savedAt?: number;
    } | null;
    if (entry === null || typeof entry.savedAt !== "number") return "";
    return new Date(entry.savedAt).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
  });
}

const savedCopy: Journey = {
  name: "with the service stopped the feed shows “Showing saved homes” and the time",
  async run(ctx) {
    const { page, step } = ctx;
    const feed = await step("open the feed, which saves its first page", () => openFeed(ctx));
    // The time is noted while the service still runs, so the banner later has to name this very
    // copy, to the minute.
    const time = await step("the first page is saved in the browser", async () => {
      const text = await savedTimeText(page);
      check(text !== "", "no saved copy of the feed in the browser's storage");
      return text;
    });
    await step("stop the service and load the feed again", async () => {
      // The service must be down before the search, or the feed would load normally and no banner
      // would appear.
      await ctx.stopService();
      // A blank search is a load of the plain feed, which now fails and falls back on the copy.
      await search(page, "   ");
      await page.getByText(`Showing saved homes from ${time}`, { exact: true }).waitFor();
      await waitForCards(
        page,
        feed.map((entry) => entry.label),
        "the saved cards",
      );
    });
    await step("with the service back, Refresh shows fresh homes without the banner", async () => {
      await ctx.startService();
      await page.getByRole("button", { name: "Refresh", exact: true }).click();
      // Waits until the banner has left the page altogether; being hidden is not enough.
      await page.getByText(/^Showing saved homes/).waitFor({ state: "detached" });
      // The banner may go before the fresh page has arrived: the homes are what the user awaits.
      await cards(page).first().waitFor();
    });
  },
};

const openDetail: Journey = {
  name: "a card opens its home under the home's title, its booking sheet opens and closes, and the back control returns to the feed",
  async run(ctx) {
    const { page, step } = ctx;
    const feed = await step("open the feed", () => openFeed(ctx));
    // `openFeed` has already failed on an empty feed, so there is a first listing; the optional
    // access only satisfies the types.
    const first = feed[0]?.listing;
    const title = String(first?.title ?? "");
    // The header names the home, and the screen may show its title again below.
    const titled = () =>
      page.getByRole("heading", { name: title, exact: true }).filter({ visible: true });
    await step("tap the first card", async () => {
      // The card tapped is the one `title` came from, because `openFeed` has confirmed that the
      // cards stand in the service's order.
      await cards(page).first().click();
      await titled().first().waitFor();
    });
    const note = () =>
      page
        .getByText("Pay a small booking fee to reserve it.", { exact: false })
        .filter({ visible: true });
    await step("open the booking sheet", async () => {
      await page.getByRole("button", { name: "Book this home", exact: true }).click();
      await note().waitFor();
    });
    await step("“Not now” closes it", async () => {
      await page.getByRole("button", { name: "Not now", exact: true }).click();
      await note().waitFor({ state: "hidden" });
    });
    await step("go back with the header's back control", async () => {
      await page.getByRole("button", { name: "Go back", exact: true }).click();
      await page.getByText("Find your home", { exact: true }).waitFor();
      // Checked after the feed's heading is back, since `count` would otherwise look while the
      // home is still on screen.
      check((await titled().count()) === 0, "the home's title stayed after going back");
    });
  },
};

/**
 * Unlike `savedCopy`, which keeps the app running, this reloads the page during the outage, so the
 * session and the homes must both survive a fresh start.
 */
const offlineStart: Journey = {
  name: "reloading with the service stopped keeps the tenant signed in with the saved homes",
  async run(ctx) {
    const { page, step } = ctx;
    const time = await step("sign in and load the feed", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await cards(page).first().waitFor();
      const saved = await savedTimeText(page);
      check(saved !== "", "the feed's first page was not saved");
      return saved;
    });
    await step("stop the service and reload the page", async () => {
      await ctx.stopService();
      await page.reload();
      // The selected Browse tab shows that the app came up signed in. It and the saved homes are
      // awaited first, because the check for the sign-in heading below looks only once.
      await page.getByRole("tab", { name: "Browse", selected: true }).waitFor();
      await page.getByText(`Showing saved homes from ${time}`, { exact: true }).waitFor();
      await cards(page).first().waitFor();
      check(
        (await page.getByRole("heading", { name: "Welcome back" }).count()) === 0,
        "the sign-in screen showed",
      );
    });
    await step(
      "with the service back, Refresh brings fresh homes and the session goes on",
      async () => {
        await ctx.startService();
        await page.getByRole("button", { name: "Refresh", exact: true }).click();
        await page.getByText(/^Showing saved homes/).waitFor({ state: "detached" });
        await cards(page).first().waitFor();
        // Seeing homes again is not taken as proof of a session: the Profile tab must also offer
        // "Sign out".
        await page.getByRole("tab", { name: "Profile" }).click();
        await page.getByRole("button", { name: "Sign out", exact: true }).waitFor();
        check(
          (await page.getByRole("heading", { name: "Welcome back" }).count()) === 0,
          "the tenant had to sign in again",
        );
      },
    );
  },
};

export const journeys: Journey[] = [
  demoFeed,
  kapsoyaSearch,
  noMatches,
  savedCopy,
  offlineStart,
  openDetail,
];
