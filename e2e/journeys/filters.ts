/** The feed's filters and sort in the browser, checked against the service's own answer. */
import type { Page } from "playwright-core";

import {
  accessTokenOf,
  button,
  check,
  checkList,
  field,
  fieldNote,
  kes,
  type Journey,
  type JourneyContext,
  sheet,
} from "../journey";

/**
 * Limits the wait in waitForCards; the other waits in these steps run on Playwright's own timeout.
 */
const WAIT_MS = 15_000;
/**
 * Spells out in query form what the steps pick in the sheet: two types, 8000 to 20000, lowest rent
 * first. Change a choice there and this path has to change with it, or the two lists stop
 * matching.
 */
const FILTERED =
  "/listings/?page=1&type=BEDSITTER&type=ONE_BED&min_rent=8000&max_rent=20000&sort=rent_asc";
/**
 * The same filters with the word typed in the search step, Nairobi, as q.
 */
const SEARCHED =
  "/ai/search?q=Nairobi&page=1&type=BEDSITTER&type=ONE_BED&min_rent=8000&max_rent=20000&sort=rent_asc";

/**
 * The fields stay unknown because the answer is unchecked JSON; labelOf turns each into text.
 */
type RawListing = { title?: unknown; rent_kes?: unknown; location_text?: unknown };

/**
 * Has to give the same text as a card's aria-label, since the lists are compared as strings. A
 * listing titled "A" at 9000 in "B" gives "A, ", then kes(9000), then " per month, B". A missing
 * title or place becomes empty text and a missing rent becomes 0.
 */
const labelOf = (listing: RawListing) =>
  `${String(listing.title ?? "")}, ${kes(Number(listing.rent_kes ?? 0))} per month, ${String(listing.location_text ?? "")}`;

/** The cards the app should show for `path`: the service's first page, as card labels. */
async function serviceCards(ctx: JourneyContext, path: string): Promise<string[]> {
  // Asks as the same tenant who is signed in on the page, so both sides see the feed of one
  // account.
  const answer = await ctx.request(path, { token: await accessTokenOf(ctx, ctx.demo.tenant) });
  check(answer.status === 200, `the service answered ${answer.status} to ${path}`);
  // A body without results counts as an empty list, so a caller that needs homes has to check the
  // length itself.
  const { results } = (answer.data ?? {}) as { results?: RawListing[] };
  return (results ?? []).map(labelOf);
}

/**
 * Finds cards by the " per month, " that labelOf also writes. Hidden nodes are left out, so a card
 * on a screen that is mounted but not shown does not count.
 */
async function shownCards(page: Page): Promise<string[]> {
  return page
    .getByRole("button", { name: / per month, / })
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? ""));
}

/** Waits until the shown cards are exactly `expected`, in order; fails showing both lists. */
async function waitForCards(page: Page, expected: readonly string[], what: string) {
  try {
    // The predicate runs inside the page and cannot see variables of this file, so the expected
    // labels go in as its argument.
    await page.waitForFunction(
      (want) => {
        // Repeats the selection of shownCards in plain DOM calls. An element inside a display:
        // none parent has no offsetParent, which drops the hidden cards.
        const shown = Array.from(document.querySelectorAll('[role="button"][aria-label]'))
          .filter((node) => (node as HTMLElement).offsetParent !== null)
          .map((node) => node.getAttribute("aria-label") ?? "")
          .filter((label) => label.includes(" per month, "));
        // Comparing the JSON checks length, text and order at once: ["a","b"] and ["b","a"]
        // differ.
        return JSON.stringify(shown) === JSON.stringify(want);
      },
      expected,
      { timeout: WAIT_MS },
    );
  } catch {
    // Any error of the wait ends up here, not just a timeout. The cards are read afresh, so the
    // comparison is about what the page shows at this moment.
    checkList(await shownCards(page), expected, what);
  }
}

/**
 * Looks inside the sheet alone, with an exact name, so a longer label that contains the same words
 * is not picked.
 */
const choose = (page: Page, role: "radio" | "checkbox", name: string) =>
  sheet(page).getByRole(role, { name, exact: true }).click();

/**
 * The steps build on each other: the range typed in one is finished in the next, and the labels
 * fetched there are compared again after the search.
 */
const filterCombination: Journey = {
  name: "filters and sort: two types, a rent range and the lowest rent first show what the service answers",
  async run(ctx) {
    const { page, step } = ctx;
    await step("open the feed", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByText("Find your home", { exact: true }).waitFor();
      await page
        .getByRole("button", { name: / per month, / })
        .first()
        .waitFor();
    });
    await step("open the filters", async () => {
      await button(page, "Filters").click();
      await sheet(page).getByRole("heading", { name: "Filters", exact: true }).waitFor();
    });
    // 40000 to 20000 is a reversed range. The upper bound stays at 20000 for the next step, which
    // corrects just the lower one.
    await step("a rent from above the rent to is said under Rent from", async () => {
      await field(page, "Rent from").fill("40000");
      await field(page, "Rent to").fill("20000");
      await sheet(page).getByText("Rent from is above Rent to.", { exact: true }).waitFor();
      // Read after the message is on screen, so the note is not taken before the form has judged
      // the range.
      const note = await fieldNote(page, "Rent from");
      check(note.invalid, "Rent from is not marked invalid");
      check(
        await sheet(page).getByRole("button", { name: "Show homes" }).isDisabled(),
        "Show homes can be pressed with a wrong range",
      );
    });
    const expected = await step("choose the filters and ask the service the same", async () => {
      // Typed with a comma on purpose: the field has to read it as the 8000 that FILTERED asks
      // for.
      await field(page, "Rent from").fill("8,000");
      await choose(page, "radio", "Rent: low to high");
      await choose(page, "checkbox", "Bedsitter");
      await choose(page, "checkbox", "One bedroom");
      const cards = await serviceCards(ctx, FILTERED);
      // A single card looks the same in any order, and an empty list would match an empty page.
      check(cards.length > 1, "the demo service has too few such homes to show an order");
      return cards;
    });
    await step("show the homes", async () => {
      await sheet(page).getByRole("button", { name: "Show homes" }).click();
      // The sheet has to be gone before the cards behind it are compared.
      await sheet(page).waitFor({ state: "detached" });
      await waitForCards(page, expected, "the filtered cards");
      await button(page, "Remove filter KES 8,000 – KES 20,000").waitFor();
      await button(page, "Filters, 4 chosen").waitFor();
    });
    await step("a search keeps the filters", async () => {
      const searched = await serviceCards(ctx, SEARCHED);
      const input = field(page, "Search homes");
      await input.fill("Nairobi");
      await input.press("Enter");
      await waitForCards(page, searched, "the filtered search's cards");
      // Emptying the search must lead back to the earlier filtered list, which shows that the
      // filters outlived both the search and its removal.
      await input.fill("");
      await input.press("Enter");
      await waitForCards(page, expected, "the filtered cards again");
    });
    await step("“Clear all” brings the plain feed back", async () => {
      // No filter and no sort in the path, so this is the service's default order.
      const plain = await serviceCards(ctx, "/listings/?page=1");
      await button(page, "Clear all").click();
      await waitForCards(page, plain, "the plain feed");
      // count() does not wait, so it comes after the plain cards have appeared.
      check((await button(page, /^Remove filter/).count()) === 0, "filter chips stayed");
    });
  },
};

export const journeys: Journey[] = [filterCombination];
