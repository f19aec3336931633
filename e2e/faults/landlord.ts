/** The landlord's and the mover's side of the fault matrix: posting, managing, the mover's profile. */
import type { Page } from "playwright-core";

import { accessTokenOf, button, check, field, newAccount, openTab, visible } from "../journey";
import { choose, gradientJpeg, scrollTo, tinyVideo } from "../fixtures";
import type { CellContext, FaultJourney } from "./cell";
import { allRows, PAYMENT_WAIT_MS, PAYS_AT_ONCE, takeHome } from "./seed";

/**
 * Posting and managing both sign in as this one demo landlord, so their cells see each other's
 * rows in My listings while they run at the same time. What tells the rows apart is the title each
 * cell makes up for itself.
 */
const landlordOf = (ctx: CellContext) => ({
  email: ctx.demo.landlord,
  password: ctx.demo.password,
});

const postingArea: FaultJourney = {
  area: "posting",
  timeoutMs: 180_000,
  // Nothing is seeded here. The title is made once and shared by the typing, the row looked for at
  // the end and the counts in `verify`, which only work if all of them use the same string.
  async prepare(ctx) {
    const who = landlordOf(ctx);
    // The millisecond clock in base 36 makes a short suffix that differs from cell to cell.
    // `verify` counts listings by exact title, so a reused title would make the count 2 with
    // nothing wrong.
    const title = `Bright bedsitter ${Date.now().toString(36)}`;
    return {
      account: who,
      enter: async (page) => {
        await ctx.signIn(page, who.email, who.password);
        await page.getByRole("heading", { name: "My listings" }).waitFor();
        await button(page, "Post a listing").first().click();
        // The photo counter belongs to the posting form, so waiting for it at zero makes sure the
        // form is up before anything is typed.
        await visible(page, "0 of 5 minimum").waitFor();
        await page.getByRole("radio", { name: "Bedsitter" }).filter({ visible: true }).click();
        await field(page, "Title").fill(title);
        // A listing goes out only with a location: the estate picked from the places offered.
        await field(page, "Area").fill("kapso");
        // The suggestion exists only once the places for "kapso" have come back; the click waits
        // for it, and the pin awaited next shows that the choice was taken.
        await button(page, "Kapsoya, Eldoret — Uasin Gishu").click();
        await visible(page, "Pinned at Kapsoya, Eldoret").waitFor();
        await field(page, "Monthly rent (KES)").fill("14500");
      },
      steps: [
        {
          name: "choose the walkthrough video",
          act: (page) => choose(page, "Choose video", tinyVideo()),
          expect: (page) => visible(page, "Added").waitFor(),
          kept: [["Title", title]],
        },
        {
          name: "add five photos",
          act: async (page) => {
            // One photo at a time, each with its own file name and its own last argument: 50 for
            // room-1.jpg, 100 for room-2.jpg, up to 250 for room-5.jpg.
            for (let n = 1; n <= 5; n += 1) {
              await choose(
                page,
                "Add photo",
                await gradientJpeg(page, `room-${n}.jpg`, 640, 480, n * 50),
              );
            }
          },
          // The counter has to reach five, so a single photo lost to the fault keeps this step
          // from passing.
          expect: (page) => visible(page, "5 of 5 minimum").waitFor(),
          kept: [["Monthly rent (KES)", "14500"]],
        },
        {
          name: "publish and pay the posting fee",
          act: async (page) => {
            await field(page, "M-Pesa number to prompt").fill(PAYS_AT_ONCE);
            await button(page, "Publish listing").click();
          },
          // Publishing and paying end in the same dialog, so this one wait covers both. It gets
          // the 25 s payment limit because the outcome comes some time after the press.
          expect: (page) =>
            page
              .getByRole("dialog")
              .getByText("Payment received!")
              .waitFor({ timeout: PAYMENT_WAIT_MS }),
          // Only the button is pressed again; nothing is retyped, because the title, the phone
          // number and the five photos are expected to have survived the failure.
          again: (page) => button(page, "Publish listing").click(),
          kept: [
            ["Title", title],
            ["M-Pesa number to prompt", PAYS_AT_ONCE],
          ],
          keptShown: ["5 of 5 minimum"],
        },
        {
          name: "find it under My listings, in review",
          act: (page) => button(page, "Done").click(),
          // The row's name joins title and status, so this waits for both facts at once: the
          // listing is there, and it is in review.
          expect: (page) => button(page, `${title}, In review`).waitFor(),
        },
      ],
      verify: async () => {
        // However often the landlord pressed "Publish listing", one listing and one fee.
        const token = await accessTokenOf(ctx, who.email, who.password);
        // The shared landlord holds many other listings, so the rows are narrowed to this cell's
        // title. `allRows` reads page after page, so a duplicate beyond the first page is counted
        // too.
        const listings = (await allRows(ctx, "/listings/mine/", token)).filter(
          (listing) => listing.title === title,
        );
        // Exactly one: 0 means the publish never reached the service, 2 means a retry posted the
        // home again.
        check(listings.length === 1, `the landlord holds ${listings.length} such listings`);
        const fees = (await allRows(ctx, "/payments/transactions/", token)).filter(
          (tx) => tx.subject_title === title,
        );
        check(fees.length === 1, `the landlord was prompted ${fees.length} times for it`);
      },
    };
  },
};

const managingArea: FaultJourney = {
  area: "managing",
  async prepare(ctx) {
    const who = landlordOf(ctx);
    const token = await accessTokenOf(ctx, who.email, who.password);
    // `takeHome` removes the home from the shared pool, so no other cell books or renames it while
    // this one edits it.
    const home = await takeHome(ctx);
    // Only the letters of the base-36 clock are kept, so a suffix such as "lx3k9a" becomes "lxka".
    const title = `${home.title} ${Date.now().toString(36).replace(/\d/g, "")}`;
    const renamed = await ctx.request(`/listings/${home.id}/`, {
      method: "PATCH",
      token,
      body: { title },
    });
    // Checked before going on: with the old title still in place, `row` would look for a name that
    // no listing has.
    check(renamed.status === 200, `renaming the home answered ${renamed.status}`);
    // A new title takes a live home back to review; the service's route approves it again.
    const approved = await fetch(`${ctx.serviceUrl}/dev/listings/${home.id}/approve`, {
      method: "POST",
    });
    check(approved.status === 200, `approving the renamed home answered ${approved.status}`);
    // The rent is derived from the id, which must be numeric: id 137 gives 20000 + 37 * 10 =
    // 20370. The range is 20000 to 20990, always five digits, and `verify` later compares the same
    // string.
    const rent = String(20_000 + (Number(home.id) % 100) * 10);
    const row = (page: Page) => button(page, `${title}, Live`);
    // The posting cells post as the same landlord meanwhile, and each new listing reloads My
    // listings at its top, which can take away the row scrolled to a moment before: find it
    // again and press it once it holds still.
    const openRow = async (page: Page) => {
      // The loop has no bound of its own: it ends by the return after a click that lands, or by
      // the throw on the third failed click. The scroll is repeated each time because a reload may
      // have moved the row, and it stands outside the `try`, so a row that cannot be found fails
      // at once.
      for (let attempt = 1; ; attempt += 1) {
        await scrollTo(page, row(page));
        try {
          await row(page).click({ timeout: 5_000 });
          return;
        } catch (error) {
          if (attempt >= 3) throw error;
        }
      }
    };
    return {
      account: who,
      enter: async (page) => {
        await ctx.signIn(page, who.email, who.password);
        await button(page, "Post a listing").first().waitFor();
        await scrollTo(page, row(page));
      },
      steps: [
        {
          name: "open the home from My listings",
          act: openRow,
          // The Title field alone would accept any listing's form. Comparing its value proves that
          // the press landed on this home, even if the list shifted under it.
          expect: async (page) => {
            await field(page, "Title").waitFor();
            check((await field(page, "Title").inputValue()) === title, "another home's form");
          },
          // The row is pressed again only when no Title field is on the page; if the form did
          // open, there is no list row left to press.
          again: async (page) => {
            if ((await field(page, "Title").count()) === 0) await openRow(page);
          },
        },
        {
          name: "change the rent and save",
          act: async (page) => {
            await field(page, "Monthly rent (KES)").fill(rent);
            await button(page, "Save changes").click();
          },
          // A finished save shows as the return to My listings. The filter passes over a heading
          // that is in the page but hidden.
          expect: (page) =>
            page.getByRole("heading", { name: "My listings" }).filter({ visible: true }).waitFor(),
          again: (page) => button(page, "Save changes").click(),
          kept: [["Monthly rent (KES)", rent]],
        },
      ],
      verify: async () => {
        const answer = await ctx.request(`/listings/${home.id}/`, { token });
        // The field is read as unknown and compared as text, so 20370 and "20370" both match. A
        // missing body gives "undefined", which fails the check and shows in its message.
        const saved = (answer.data as { rent_kes?: unknown } | null)?.rent_kes;
        check(String(saved) === rent, `the service holds the rent ${String(saved)}`);
      },
    };
  },
};

/**
 * A missing body becomes an empty object and the status is not looked at, so a failed read looks
 * like a profile without the field. The polling loop below then simply asks again.
 */
async function moverProfile(ctx: CellContext, token: string) {
  const answer = await ctx.request("/movers/profile", { token });
  return (answer.data ?? {}) as Record<string, unknown>;
}

const moverArea: FaultJourney = {
  area: "mover",
  async prepare(ctx) {
    // Each cell gets a mover of its own, because the steps overwrite the profile and then read it
    // back.
    const who = await newAccount(ctx, "MOVER", "fault-mover");
    // The last four digits of the clock, without leading zeros: a clock ending in 4217 gives
    // "Swift Movers 4217".
    const business = `Swift Movers ${Date.now() % 10_000}`;
    return {
      account: who,
      enter: async (page) => {
        await ctx.signIn(page, who.email, who.password);
        // Exact, so that a longer heading that merely contains "Jobs" does not count as having
        // arrived.
        await page.getByRole("heading", { name: "Jobs", exact: true }).waitFor();
      },
      steps: [
        {
          name: "open My service",
          act: (page) => openTab(page, "My service"),
          expect: (page) => field(page, "Business name").waitFor(),
        },
        {
          name: "fill in the profile and save",
          // The crew is 4 here and 6 in the next step, so the value the service holds tells which
          // of the two saves it has.
          act: async (page) => {
            await field(page, "Business name").fill(business);
            await field(page, "Crew size").fill("4");
            await button(page, "Save profile").click();
          },
          expect: (page) => visible(page, "Profile saved.").waitFor(),
          again: (page) => button(page, "Save profile").click(),
          kept: [
            ["Business name", business],
            ["Crew size", "4"],
          ],
        },
        {
          name: "change the crew and save again",
          act: async (page) => {
            await field(page, "Crew size").fill("6");
            await button(page, "Save profile").click();
          },
          // "Profile saved." still shows from the first save: the service says when this one is in.
          expect: async (page) => {
            const deadline = Date.now() + 15_000;
            // Asks every 250 ms until the service answers with the number 6; the text "6" would
            // not match. The check inside the loop is what ends it after 15 s, by throwing.
            while ((await moverProfile(ctx, who.token)).crew_size !== 6) {
              check(Date.now() < deadline, "the service never got the new crew size");
              await page.waitForTimeout(250);
            }
            await visible(page, "Profile saved.").waitFor();
          },
          again: (page) => button(page, "Save profile").click(),
          kept: [["Crew size", "6"]],
        },
      ],
      // The second save changed only the crew size, so this also shows that the business name
      // outlived it.
      verify: async () => {
        const answer = await ctx.request("/movers/profile", { token: who.token });
        const saved = (answer.data as { business_name?: unknown } | null)?.business_name;
        check(saved === business, `the service holds the business ${String(saved)}`);
      },
    };
  },
};

export const landlordJourneys: FaultJourney[] = [postingArea, managingArea, moverArea];
