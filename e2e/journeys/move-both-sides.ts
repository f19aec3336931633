/**
 * A move from both sides, in two tabs of one browser (each tab keeps its own session): a mover
 * sets a base, a tenant asks that mover for a move, the mover pays for the lead and sees the
 * client, the tenant sees who is coming and changes the day, and the mover sees the new day.
 */
import type { Page } from "playwright-core";

import {
  button,
  check,
  field,
  newAccount,
  openTab,
  sheet,
  visible,
  type Journey,
  type JourneyContext,
} from "../journey";

// The simulator settles a prompt to a number ending in 8 as a success.
const PAYS_AT_ONCE = "0712 345 678";
/**
 * For payments and for the lead to reach the mover, which take longer than a screen change.
 */
const WAIT_MS = 20_000;

/** A live home outside Kapsoya (whose homes the feed's search journey keeps). */
async function freeHome(ctx: JourneyContext, token: string) {
  // Reads up to ten pages and returns the first home whose place does not mention Kapsoya. An
  // empty page or a failed answer ends the search, and the error below follows.
  for (let n = 1; n <= 10; n += 1) {
    const answer = await ctx.request(`/listings/?page=${n}`, { token });
    const { results } = (answer.data ?? {}) as { results?: Record<string, unknown>[] };
    if (answer.status !== 200 || results === undefined || results.length === 0) break;
    const home = results.find(
      (listing) => !String(listing.location_text ?? "").includes("Kapsoya"),
    );
    // The title is kept because later steps find the home's card, booking and job by it.
    if (home !== undefined) return { id: String(home.id), title: String(home.title) };
  }
  throw new Error("the service has no live home outside Kapsoya to book");
}

/** The move as the service holds it, read with the tenant's token. */
async function heldMove(ctx: JourneyContext, token: string, bookingId: string) {
  // The status is returned unchecked, and a missing body becomes an empty object, so callers
  // decide what counts as a failure.
  const answer = await ctx.request(`/bookings/${bookingId}/move-request/`, { token });
  return { status: answer.status, body: (answer.data ?? {}) as Record<string, unknown> };
}

/** A `YYYY-MM-DD` day as the mover's job page writes it, in the browser's own locale. */
function jobDayText(page: Page, day: string): Promise<string> {
  // Runs in the page, since the test process may have another locale and would write the day
  // differently.
  return page.evaluate((code) => {
    // The day is built from its parts as local time. Passing the text to Date would read it as
    // midnight UTC and show the day before in zones west of it. Months count from 0, so "03"
    // becomes 3 and then 2.
    const [y, m, d] = code.split("-").map(Number);
    return new Intl.DateTimeFormat(undefined, {
      day: "numeric",
      month: "short",
      year: "numeric",
    }).format(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1));
  }, day);
}

/** Waits until the row of a label on the job's page ("Move date") holds `value` beside it. */
async function fact(page: Page, label: string, value: string) {
  // Goes from the label to its parent and looks for the value in there, so the same text elsewhere
  // on the page does not count.
  const row = visible(page, label).first().locator("..");
  await row.getByText(value, { exact: true }).waitFor();
}

/**
 * The mover has to be set up first, because the tenant picks that mover by name. After that the
 * two tabs take turns, each step needing what the other side has just done.
 */
const bothSides: Journey = {
  name: "a mover with a base gets the tenant's move, pays for it and sees the client; the tenant sees who is coming and moves the day, which the mover sees",
  timeoutMs: 240_000,
  async run(ctx) {
    const { page: tenantPage, step } = ctx;
    // A second tab in the same context; it stays signed in as the mover while the first belongs to
    // the tenant.
    const moverPage = await ctx.context.newPage();
    // The remainder gives up to five digits, so a time ending in 12345 gives "Langas Shifters
    // 12345". It tells this mover apart from those of earlier runs.
    const business = `Langas Shifters ${Date.now() % 100_000}`;

    const mover = await step(
      "a new mover sets a base in Langas and turns availability on",
      async () => {
        const made = await newAccount(ctx, "MOVER", "based-mover", { phone: "0733000118" });
        await ctx.signIn(moverPage, made.email, made.password);
        await openTab(moverPage, "My service");
        await field(moverPage, "Business name").fill(business);
        await field(moverPage, "Service radius (km)").fill("30");
        // Availability goes on before there is a base, which brings up the message awaited next.
        await moverPage.getByRole("switch", { name: "Available for jobs" }).click();
        await visible(moverPage, /^Set your base location to receive leads/).waitFor();
        // Typing alone does not set the base: a suggestion has to be clicked, and the "Pinned at"
        // text confirms it.
        await field(moverPage, "Area").fill("Langas");
        await button(moverPage, /^Langas, Eldoret/)
          .first()
          .click();
        await visible(moverPage, /^Pinned at Langas/).waitFor();
        await button(moverPage, "Save profile").click();
        await visible(moverPage, "Profile saved.").waitFor();
        // Shows the saved radius and base together: the 30 typed above and the area that was
        // picked.
        await visible(moverPage, "Leads come from within 30 km of Langas, Eldoret").waitFor();
        return made;
      },
    );

    // The returned token lets later steps ask the service about this tenant's booking and move.
    const tenant = await step("a new tenant signs in in another tab", async () => {
      const made = await newAccount(ctx, "TENANT", "both-sides", { phone: "0712000444" });
      await ctx.signIn(tenantPage, made.email, made.password);
      return made;
    });
    const home = await step("pick a live home", () => freeHome(ctx, tenant.token));

    await step("book it and pay", async () => {
      // The name is matched as a part: the title with its comma begins the card's label, and what
      // follows is left open.
      await tenantPage
        .getByRole("button", { name: `${home.title}, ` })
        .filter({ visible: true })
        .first()
        .click();
      await button(tenantPage, "Book this home").click();
      await field(tenantPage, "M-Pesa number to prompt").fill(PAYS_AT_ONCE);
      await button(tenantPage, "Continue").click();
      // The home has to be paid for before the sheet offers the move.
      await sheet(tenantPage).getByText("Payment received!").waitFor({ timeout: WAIT_MS });
    });

    const bookingId = await step("ask the new mover for a move from Kapsoya", async () => {
      await button(tenantPage, "Request a move").click();
      await field(tenantPage, "Area").fill("Kapsoya");
      await button(tenantPage, /^Kapsoya/)
        .first()
        .click();
      await visible(tenantPage, /^Pinned at Kapsoya/).waitFor();
      await tenantPage.getByRole("radio", { name: "One bedroom", exact: true }).click();
      // Asks this one mover by the business name, so the lead goes to the mover's tab of this
      // journey.
      await tenantPage.getByRole("radio", { name: `Ask ${business}`, exact: true }).click();
      await button(tenantPage, "A day later").click();
      await button(tenantPage, "Send request").click();
      await tenantPage.getByRole("heading", { name: /^Move requested for / }).waitFor();
      // The sheet is closed and gone before the tab is changed behind it.
      await sheet(tenantPage).getByRole("button", { name: "Done", exact: true }).click();
      await sheet(tenantPage).waitFor({ state: "detached" });
      await openTab(tenantPage, "Bookings");
      const list = await ctx.request("/bookings/?page=1", { token: tenant.token });
      // The tenant is new and has booked once, so the first result is that booking.
      const [booking] = ((list.data ?? {}) as { results?: { id: unknown }[] }).results ?? [];
      return String(booking?.id);
    });
    const asked = await heldMove(ctx, tenant.token, bookingId);
    // The day before any change: the mover's pages are checked against it, and the tenant's later
    // change must differ from it.
    const firstDay = String(asked.body.move_date);

    await step("the mover's Jobs list shows the lead with its day, pickup and size", async () => {
      await openTab(moverPage, "Jobs");
      const row = button(moverPage, `${home.title}, New lead, fee KES 300`);
      const deadline = Date.now() + WAIT_MS;
      // count() does not wait, so the list is refreshed every half second until the lead is there
      // or WAIT_MS has passed.
      while ((await row.count()) === 0 && Date.now() < deadline) {
        await button(moverPage, "Refresh").first().click();
        await moverPage.waitForTimeout(500);
      }
      // If the loop ran out of time, this call waits for the row again and fails when it does not
      // come.
      const shown = (await row.textContent()) ?? "";
      const day = await jobDayText(moverPage, firstDay);
      // Day, pickup and size must stand together in this order. The distance depends on the home
      // picked, so just its unit is looked for.
      check(
        shown.includes(`${day} · from Kapsoya, Eldoret · One bedroom`) && / km/.test(shown),
        `the lead's row reads ${JSON.stringify(shown)}`,
      );
      await row.click();
    });

    await step("the lead's page: date, pickup, distance and size, the client hidden", async () => {
      await fact(moverPage, "Move date", await jobDayText(moverPage, firstDay));
      await fact(moverPage, "Moving from", "Kapsoya, Eldoret");
      await fact(moverPage, "Size", "One bedroom");
      // The distance is matched by its form, whole digits and one decimal: "4.2 km" fits, "4 km"
      // does not.
      await visible(moverPage, "Distance")
        .first()
        .locator("..")
        .getByText(/^\d+\.\d km$/)
        .waitFor();
      await moverPage.getByRole("heading", { name: "Client details" }).waitFor();
    });

    await step("pay the success fee: the client and the pickup show", async () => {
      // The mover pays with the same simulated number as the tenant, so the fee settles as a
      // success too.
      await field(moverPage, "M-Pesa number to prompt").fill(PAYS_AT_ONCE);
      await button(moverPage, "Accept · KES 300").click();
      await visible(moverPage, "The client’s contact and pickup address are now unlocked.").waitFor(
        {
          timeout: WAIT_MS,
        },
      );
      await button(moverPage, "Done").click();
      // The phone given when the tenant was made, with its leading 0 replaced by the country code
      // +254.
      await visible(moverPage, "+254712000444").waitFor();
      await visible(moverPage, "Pickup: Kapsoya, Eldoret").waitFor();
    });

    await step("the tenant's booking shows who is coming, and no cancel", async () => {
      await openTab(tenantPage, "Bookings");
      await tenantPage
        .getByRole("button", { name: `${home.title}, Confirmed` })
        .filter({ visible: true })
        .first()
        .click();
      // The business name goes into the pattern unescaped, which works because it consists of
      // letters, spaces and digits.
      await visible(tenantPage, new RegExp(`^${business} is coming and will call you`)).waitFor();
      await button(tenantPage, `Call ${business}`).waitFor();
      await visible(tenantPage, "Call your mover to cancel").waitFor();
      // Comes after the waits above, because count() reads the page at once and would also be 0
      // before the details had loaded.
      check((await button(tenantPage, "Cancel request").count()) === 0, "cancel is still offered");
    });

    // Asks the service directly, since a missing button does not prove that the request itself
    // would be turned down. The code is checked along with 409, which might have another cause.
    await step("the service refuses a cancel too", async () => {
      const answer = await ctx.request(`/bookings/${bookingId}/move-request/`, {
        method: "DELETE",
        token: tenant.token,
      });
      const { code } = (answer.data ?? {}) as { code?: unknown };
      check(
        answer.status === 409 && code === "move_request_taken",
        `a cancel answered ${answer.status}`,
      );
    });

    const newDay = await step("the tenant moves the day on", async () => {
      await button(tenantPage, "Change").click();
      await sheet(tenantPage).getByRole("heading", { name: "Change your move" }).waitFor();
      // Moves the day on from the one already held, so the saved day has to differ from firstDay.
      await button(tenantPage, "A day later").click();
      await button(tenantPage, "Save changes").click();
      await sheet(tenantPage).waitFor({ state: "detached" });
      // Read back from the service once the sheet has closed; this is the day the mover must see.
      const changed = String((await heldMove(ctx, tenant.token, bookingId)).body.move_date);
      check(changed !== firstDay, "the day did not change");
      return changed;
    });

    await step("the mover hears of it and the job shows the new day", async () => {
      const notes = await ctx.request("/notifications/?page=1", { token: mover.token });
      const results = ((notes.data ?? {}) as { results?: { payload?: { type?: unknown } }[] })
        .results;
      // Looks through the first page for the type, so other notifications the mover received do
      // not disturb the check.
      check(
        (results ?? []).some((n) => n.payload?.type === "MOVE_REQUEST_CHANGED"),
        "the mover was not told of the change",
      );
      // Nothing opens the job again after the reload, so the page has to come back on it and load
      // the new day from the service.
      await moverPage.reload();
      await fact(moverPage, "Move date", await jobDayText(moverPage, newDay));
    });
  },
};

export const journeys: Journey[] = [bothSides];
