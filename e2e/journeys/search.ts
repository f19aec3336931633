/** The forgiving search in the browser: a request that finds nothing, its suggestion, a tap. */
import { check, field, type Journey } from "../journey";
import { openFeed, search, servicePage, waitForCards } from "./feed";

// Langas's bedsitter costs more than this; with the rent left out the suggestion finds it.
const TYPED = "bedsiter in Langaz under 2k";
/**
 * Compared with the typed text, both spellings are mended and "under 2k" is gone. The same string
 * serves as the service query, the button's name and the expected field text, so it must match the
 * app's wording exactly.
 */
const SUGGESTION = "bedsitter in Langas";

const didYouMean: Journey = {
  name: "a search that finds nothing offers “Did you mean …”, and tapping it finds homes",
  async run(ctx) {
    const { page, step } = ctx;
    await step("open the feed", () => openFeed(ctx));
    const found = await step("ask the service what the suggestion finds", async () => {
      // The service's own answer is taken first, as the list the cards are later compared with.
      const results = await servicePage(
        ctx,
        `/ai/search?q=${encodeURIComponent(SUGGESTION)}&page=1`,
      );
      // An empty answer must stop the journey here, because the loop over the results at the end
      // would pass without checking a single home.
      check(results.length > 0, `the demo service finds nothing for "${SUGGESTION}"`);
      return results;
    });
    await step("search for what is not there", async () => {
      await search(page, TYPED);
      await page.getByText("No matches found", { exact: true }).waitFor();
      await page
        .getByRole("button", { name: `Did you mean ${SUGGESTION}?`, exact: true })
        .waitFor();
    });
    await step("tap the suggestion", async () => {
      await page.getByRole("button", { name: `Did you mean ${SUGGESTION}?`, exact: true }).click();
      await waitForCards(
        page,
        found.map((entry) => entry.label),
        "the suggestion's cards",
      );
      // Tapping must also rewrite the search field, not just change the cards.
      const typed = await field(page, "Search homes").inputValue();
      check(typed === SUGGESTION, `the search field holds "${typed}"`);
      for (const { listing } of found)
        check(String(listing.location_text).startsWith("Langas"), "a home outside Langas");
    });
  },
};

export const journeys: Journey[] = [didYouMean];
