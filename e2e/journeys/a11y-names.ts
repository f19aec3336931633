/**
 * Buttons that repeat down a screen are told apart by what they act on: the bookings received,
 * the identity form's pictures, the drafts' fees and the feed's hearts.
 */
import type { Page } from "playwright-core";

import { check, checkList, newAccount, type Journey } from "../journey";

/** The names of the visible buttons whose drawn text is `shown`, top to bottom. */
async function namesOfButtonsShowing(page: Page, shown: string): Promise<string[]> {
  // The filter goes by drawn text, not by the accessible name, so a button with a wrong or missing
  // label is still listed. A missing label comes back as an empty string. evaluateAll does not
  // wait for buttons to appear, so callers must first wait for the screen.
  return page
    .getByRole("button")
    .filter({ hasText: shown, visible: true })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
}

/** No two of `names` are the same, and none is the bare `shown` text. */
function allDifferent(names: readonly string[], shown: string) {
  // With no names or just one, the comparison for repeats would pass without comparing anything.
  check(names.length > 1, `only ${names.length} “${shown}” buttons to tell apart`);
  check(!names.includes(shown), `a “${shown}” button says nothing more: ${JSON.stringify(names)}`);
  // A set drops repeats: three names of which two are equal give a size of 2 against a length of
  // 3.
  check(new Set(names).size === names.length, `repeated names: ${JSON.stringify(names)}`);
}

const received: Journey = {
  name: "a11y: each decline on bookings received names whose booking it refunds",
  async run(ctx) {
    const { page, step } = ctx;
    await step("the demo landlord opens Bookings", async () => {
      await ctx.signIn(page, ctx.demo.landlord, ctx.demo.password);
      await page.getByRole("tab", { name: "Bookings" }).click();
      await page.getByRole("heading", { name: "Bookings received" }).waitFor();
      // The rows are read below without waiting, so at least one decline button has to be there
      // first.
      await page
        .getByRole("button", { name: /^Decline and refund / })
        .first()
        .waitFor();
    });
    await step("every decline button names the tenant its row shows", async () => {
      // Name and text are taken from the same card in one pass, so a button is compared with its
      // own row even if the list changes later. A card without a matching label gives an empty
      // name, which fails the pattern below.
      const rows = await page
        .getByTestId("received-booking")
        .filter({ visible: true })
        .filter({ has: page.getByRole("button", { name: /^Decline and refund/ }) })
        .evaluateAll((cards) =>
          cards.map((card) => ({
            name:
              card
                .querySelector('[role="button"][aria-label^="Decline and refund"]')
                ?.getAttribute("aria-label") ?? "",
            text: (card as HTMLElement).innerText,
          })),
        );
      check(rows.length > 1, `${rows.length} confirmed bookings to decline`);
      for (const { name, text } of rows) {
        // “Decline and refund Amina's booking” gives “Amina”. The pattern is anchored at both
        // ends, so words before or after it make the match fail and leave the tenant undefined.
        const tenant = /^Decline and refund (.+)'s booking$/.exec(name)?.[1];
        // This has to come before the row's text is searched, as there is no tenant to look for
        // when the pattern missed.
        check(tenant !== undefined, `the decline button is named “${name}”`);
        check(text.includes(tenant), `“${name}” stands in a row that does not show ${tenant}`);
      }
    });
  },
};

const identity: Journey = {
  name: "a11y: the identity form's buttons name the picture each one takes",
  async run(ctx) {
    const { page, step } = ctx;
    await step("a new landlord opens Verify", async () => {
      const made = await newAccount(ctx, "LANDLORD", "names-kyc");
      await ctx.signIn(page, made.email, made.password);
      await page.getByRole("tab", { name: "Verify" }).click();
      await page.getByRole("radio", { name: "National ID" }).filter({ visible: true }).waitFor();
    });
    await step("each pair says which of the three pictures it takes", async () => {
      // Both expected lists are built from these subjects in this order: “your face” becomes “Take
      // photo of your face” for the camera and “Choose from gallery for your face” for the
      // gallery.
      const subjects = ["the document's front", "the document's back", "your face"];
      const taking = await namesOfButtonsShowing(page, "Take photo");
      checkList(
        taking,
        subjects.map((subject) => `Take photo of ${subject}`),
        "the camera buttons",
      );
      const choosing = await namesOfButtonsShowing(page, "Choose from gallery");
      checkList(
        choosing,
        subjects.map((subject) => `Choose from gallery for ${subject}`),
        "the gallery buttons",
      );
    });
  },
};

const hearts: Journey = {
  name: "a11y: each heart on the feed names the home it saves",
  async run(ctx) {
    const { page, step } = ctx;
    await step("a new tenant signs in and sees the feed", async () => {
      const made = await newAccount(ctx, "TENANT", "names-hearts");
      await ctx.signIn(page, made.email, made.password);
      await page
        .getByRole("button", { name: / per month, / })
        .first()
        .waitFor();
    });
    await step("the hearts' names differ, each the title of its card", async () => {
      // The cards are recognised by “ per month, ” inside their accessible name. The wait in the
      // step before makes sure that at least one is drawn when this list is taken.
      const cards = await page
        .getByRole("button", { name: / per month, / })
        .filter({ visible: true })
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
      const names = await page
        .getByRole("button", { name: /^Save / })
        .filter({ visible: true })
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
      allDifferent(names, "Save this home");
      // Hearts and cards are paired by position, since both lists come in document order. Each
      // visible card therefore needs one heart whose name starts with “Save ”; a missing one would
      // shift the pairs after it.
      for (const [i, name] of names.entries()) {
        const title = name.replace(/^Save /, "");
        // “Save Garden Flat” must sit on a card whose name starts with “Garden Flat, ”. The comma
        // keeps “Garden Flat” from matching a card called “Garden Flat Two”. If there are fewer
        // cards than hearts, the card is undefined and the check fails.
        check(cards[i]?.startsWith(`${title}, `), `heart “${name}” sits on card “${cards[i]}”`);
      }
    });
  },
};

export const journeys: Journey[] = [received, identity, hearts];
