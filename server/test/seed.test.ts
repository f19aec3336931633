/*
 * Checks the demo listings as plain data: titles short and varied enough for cards, descriptions
 * that don't interfere with searches for other estates, and a spread over towns and property
 * types. Nothing is started or stored.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { DEMO_LISTINGS } from "../src/seed";
import { PLACES } from "../src/seed/places";

// A card shows the title on one line beside the rent; longer titles are cut off.
const MAX_CARD_TITLE = 28;

describe("demo listings", () => {
  it("have titles that differ and fit on a card", () => {
    const titles = DEMO_LISTINGS.map((l) => l.title);
    assert.equal(new Set(titles).size, titles.length, "no two demo listings share a title");
    for (const title of titles) {
      assert.ok(title.length <= MAX_CARD_TITLE, `"${title}" is too long for a card`);
    }
    // The first word ends at a space or a comma, so titles that all open with the same word fail
    // even when they differ later.
    const firstWords = new Set(titles.map((t) => t.split(/[\s,]/)[0]));
    assert.ok(firstWords.size >= 15, `titles start with only ${firstWords.size} different words`);
  });

  it("have descriptions of varied length that name no other estate", () => {
    // Splitting at a full stop plus a space counts sentences, as the final full stop has no space
    // after it.
    const sentences = new Set(DEMO_LISTINGS.map((l) => l.description.split(". ").length));
    assert.ok(sentences.size >= 3, "descriptions run to different lengths");
    const estates = PLACES.map((p) => p.estate);
    for (const listing of DEMO_LISTINGS) {
      // The location text is written as estate, comma, town. An estate whose name is part of the
      // listing's own estate name is skipped below, since it would match unavoidably.
      const own = listing.locationText.split(",")[0];
      // A search for one estate must not find homes in another through their descriptions.
      for (const estate of estates.filter((e) => e !== own && !own?.includes(e))) {
        assert.ok(
          !`${listing.title} ${listing.description}`.includes(estate),
          `"${listing.title}" in ${own} mentions ${estate}`,
        );
      }
    }
  });

  it("span the big towns and every property type", () => {
    const towns = new Set(DEMO_LISTINGS.map((l) => l.locationText.split(", ")[1]));
    for (const town of ["Nairobi", "Mombasa", "Kisumu", "Nakuru", "Eldoret"]) {
      assert.ok(towns.has(town), town);
    }
    assert.equal(new Set(DEMO_LISTINGS.map((l) => l.propertyType)).size, 8);
  });
});
