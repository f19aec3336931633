/** The mover's jobs in the browser: a lead arriving live, its fee and steps, a decline, the profile. */
import type { Page } from "playwright-core";

import {
  accessTokenOf,
  button,
  check,
  field,
  fieldNote,
  visible,
  type Journey,
  type JourneyContext,
} from "../journey";

/**
 * Upper limit, in milliseconds, for what has to wait on a settled payment: the move request being
 * accepted, the lead reaching the list and the client's contact being unlocked.
 */
const WAIT_MS = 20_000;
const MONEY_MESSAGE = "Enter the amount in shillings, digits only, e.g. 28000.";
// The simulator settles a prompt to a number ending in 8 as a success.
const SUCCESS_PHONE = "0712 345 678";
/**
 * Ids handed out by eldoretHome, shared by the journeys of this module. Nothing removes an id, so
 * a home stays taken even when the booking after it fails.
 */
const TAKEN: string[] = [];

type RawListing = { id?: unknown; title?: unknown; location_text?: unknown };

/**
 * An Eldoret home nobody has booked yet, which the demo mover (based in Eldoret) hears about.
 * Homes this run's mover journeys took are skipped: one home gives one lead.
 */
async function eldoretHome(ctx: JourneyContext, tenant: string) {
  // Pages are read in order up to the first match. An answer other than 200, a missing list or an
  // empty page ends the search, and 20 pages is the ceiling.
  for (let n = 1; n <= 20; n += 1) {
    const answer = await ctx.request(`/listings/?page=${n}`, { token: tenant });
    const { results } = (answer.data ?? {}) as { results?: RawListing[] };
    if (answer.status !== 200 || results === undefined || results.length === 0) break;
    // The location has to end in “Eldoret”: “Kapsoya, Eldoret” matches, “Eldoret, Kenya” does not.
    // A listing without a location counts as an empty text and is passed over.
    const home = results.find(
      (listing) =>
        String(listing.location_text ?? "").endsWith("Eldoret") &&
        !TAKEN.includes(String(listing.id)),
    );
    if (home !== undefined) {
      // Nothing is awaited between the find and this push, so two searches running at once cannot
      // pick the same home.
      TAKEN.push(String(home.id));
      return { id: String(home.id), title: String(home.title ?? "") };
    }
  }
  throw new Error("the service has no unbooked home in Eldoret left");
}

/** Kapsoya, the demo mover's base: a move from there reaches that mover. */
const KAPSOYA = { pickup_area: "Kapsoya", pickup_latitude: 0.5352, pickup_longitude: 35.3001 };
/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
const DAY_MS = 86_400_000;

/**
 * The tenant asks for a move of the booking, from Kapsoya, open to every mover within reach;
 * asked again while the booking's fee is still on its way.
 */
async function askMove(ctx: JourneyContext, tenant: string, bookingId: string) {
  // Set once before the loop, so the 20 s cover all tries together and do not start again with
  // each one.
  const deadline = Date.now() + WAIT_MS;
  // Built once, so each retry asks for the same day. The slice keeps the ten characters YYYY-MM-DD
  // of a UTC timestamp, so the day is counted in UTC and not in the local zone.
  const body = {
    ...KAPSOYA,
    move_date: new Date(Date.now() + 3 * DAY_MS).toISOString().slice(0, 10),
    move_size: "ONE_BEDROOM",
    note: "",
  };
  for (;;) {
    const answer = await ctx.request(`/bookings/${bookingId}/move-request/`, {
      token: tenant,
      body,
    });
    if (answer.status === 201) return;
    const { code } = (answer.data ?? {}) as { code?: unknown };
    // One refusal is worth waiting out, booking_not_confirmed, and only before the deadline.
    // Another code, or the same code after it, fails here with the status and body in the message.
    check(
      code === "booking_not_confirmed" && Date.now() < deadline,
      `the move request answered ${answer.status} ${JSON.stringify(answer.data)}`,
    );
    // With a pause of 250 ms between tries, 20 s leave room for about 80 requests at most.
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The demo tenant books an Eldoret home, pays its fee and asks for a move, all through the service. */
async function tenantBooks(ctx: JourneyContext) {
  // This token goes with each request below, so one tenant searches, books and asks for the move
  // while the browser page stays free for the mover.
  const tenant = await accessTokenOf(ctx, ctx.demo.tenant);
  const home = await eldoretHome(ctx, tenant);
  // The pay phone ends in 8, so the simulator settles the fee as a success; askMove depends on
  // that to see the booking confirmed.
  const answer = await ctx.request("/bookings/", {
    token: tenant,
    body: { listing_id: home.id, pay_phone: "0712345678" },
  });
  check(answer.status === 201 || answer.status === 200, `booking failed (${answer.status})`);
  const { booking } = (answer.data ?? {}) as { booking?: { id?: unknown } };
  // Awaited before returning, so a caller goes on only once the service has answered 201 to the
  // move request.
  await askMove(ctx, tenant, String(booking?.id));
  // Read from the account and not taken from pay_phone, because the journey later looks for this
  // number on the mover's screen as the client's contact.
  const me = await ctx.request("/accounts/me", { token: tenant });
  const { phone } = (me.data ?? {}) as { phone?: unknown };
  return { ...home, tenantPhone: String(phone ?? "") };
}

/**
 * The status is part of the label: “Garden flat” as a new lead is “Garden flat, New lead, fee KES
 * 300”. Waiting for a label with another status is therefore waiting for the change itself.
 */
const jobRow = (page: Page, title: string, status: string) =>
  button(page, `${title}, ${status}, fee KES 300`);

/**
 * Returns once the heading and at least one visible row are there, so the demo mover needs a job
 * on the list already; with an empty list the last wait times out.
 */
async function openJobs(ctx: JourneyContext) {
  const { page } = ctx;
  await ctx.signIn(page, ctx.demo.mover, ctx.demo.password);
  await page.getByRole("heading", { name: "Jobs", exact: true }).waitFor();
  await page.getByTestId("job-row").filter({ visible: true }).first().waitFor();
}

/**
 * Playwright refuses to click a locator with several matches, hence first().
 */
async function refreshList(page: Page) {
  await button(page, "Refresh").first().click();
}

/**
 * The mover's list is open before the tenant books, so the row has to arrive in a page that is
 * already loaded. After that each step starts from the screen the one before it left.
 */
const leadToCompletion: Journey = {
  name: "a tenant's move from a paid booking shows on the mover's Jobs list by itself; the mover pays the fee, calls the client, starts and completes the move",
  timeoutMs: 150_000,
  async run(ctx) {
    const { page, step } = ctx;
    await step("the mover opens the Jobs list", () => openJobs(ctx));
    const booked = await step("a tenant books an Eldoret home, pays and asks for a move", () =>
      tenantBooks(ctx),
    );
    // Nothing is clicked or reloaded here; a refresh would hide a list that had stopped updating
    // by itself.
    await step("the new lead appears without a tap", async () => {
      await jobRow(page, booked.title, "New lead").waitFor({ timeout: WAIT_MS });
    });
    await step("open the lead: the client is still hidden", async () => {
      await jobRow(page, booked.title, "New lead").click();
      await page
        .getByRole("heading", { name: "Client details" })
        .filter({ visible: true })
        .waitFor();
      await button(page, "Accept · KES 300").waitFor();
    });
    // The number goes in before Accept is clicked. The unlocked message gets the full 20 s because
    // it follows the settlement of the fee, while the heading before it does not.
    await step("accept it and pay the success fee", async () => {
      await field(page, "M-Pesa number to prompt").fill(SUCCESS_PHONE);
      await button(page, "Accept · KES 300").click();
      await page.getByRole("heading", { name: "Success fee" }).waitFor();
      await visible(page, "The client’s contact and pickup address are now unlocked.").waitFor({
        timeout: WAIT_MS,
      });
    });
    await step("“Done” shows the client's phone", async () => {
      await button(page, "Done").click();
      await visible(page, booked.tenantPhone).waitFor();
      await visible(page, "Ready to start").waitFor();
    });
    await step("start the move", async () => {
      await button(page, "Start the move").click();
      await visible(page, "Finish this job").waitFor();
    });
    // The price is typed as 8000 and looked for as “KES 8,000”, which covers the grouping of
    // thousands too. The button is counted last, after the charged price has shown, because a
    // count does not wait.
    await step("complete it with the price charged", async () => {
      await field(page, "Final price (KES)").fill("8000");
      await button(page, "Mark completed").click();
      await visible(page, "You charged").waitFor();
      await visible(page, "KES 8,000").waitFor();
      check((await button(page, "Mark completed").count()) === 0, "the finish card stayed");
    });
    await step("back on the list, a refresh shows what it earned", async () => {
      await button(page, "Go back").click();
      await refreshList(page);
      const row = jobRow(page, booked.title, "Completed");
      await row.waitFor();
      // A row without text gives undefined, which is not true, so it fails with this message too.
      check(
        (await row.textContent())?.includes("Earned KES 8,000") === true,
        "the completed row does not show what it earned",
      );
    });
  },
};

/**
 * Here the tenant books before the mover signs in, so the lead may be in the list's first load or
 * come just after it. TAKEN makes this a different home from the one in the journey above.
 */
const declinedLead: Journey = {
  name: "a declined lead leaves the mover's active jobs",
  timeoutMs: 120_000,
  async run(ctx) {
    const { page, step } = ctx;
    const booked = await step("a tenant books an Eldoret home, pays and asks for a move", () =>
      tenantBooks(ctx),
    );
    await step("the mover opens the Jobs list", () => openJobs(ctx));
    await step("the lead is there", async () => {
      const row = jobRow(page, booked.title, "New lead");
      const deadline = Date.now() + WAIT_MS;
      // The fee may settle after the list loaded; its event then reloads the list by itself.
      while ((await row.count()) === 0 && Date.now() < deadline) await page.waitForTimeout(500);
      // Past the deadline the loop ends without failing; this click then waits by itself and is
      // what reports a row that did not come.
      await row.click();
      await button(page, "Decline this job").waitFor();
    });
    await step("decline it and confirm", async () => {
      // Registered before the click because the dialog opens during it, and Playwright dismisses a
      // dialog that has no listener, which would leave the lead as it was.
      page.once("dialog", (dialog) => void dialog.accept());
      await button(page, "Decline this job").click();
      await visible(page, "Declined").waitFor();
      check((await button(page, "Accept · KES 300").count()) === 0, "Accept is still offered");
    });
    await step("the list shows it declined", async () => {
      await button(page, "Go back").click();
      await refreshList(page);
      await jobRow(page, booked.title, "Declined").waitFor();
      // Counted only after the Declined row has appeared; earlier, a zero could just mean that the
      // list was still loading.
      check((await jobRow(page, booked.title, "New lead").count()) === 0, "the lead is still new");
    });
  },
};

/**
 * All edits are made on the demo mover's own profile and stay there afterwards. Each refused value
 * is replaced by a good one before the final save, which would otherwise be held back.
 */
const profileEdits: Journey = {
  name: "the mover edits the service profile and the figures stay after a reload",
  async run(ctx) {
    const { page, step } = ctx;
    // Gives 5 to 44 from the clock: a time of 1,000,017 ms leaves 17, so the crew is 22. A
    // changing value keeps a figure left by an earlier run from passing as this one's, save by
    // coincidence.
    const crew = String(5 + (Date.now() % 40));
    await step("sign in and open My service", async () => {
      await ctx.signIn(page, ctx.demo.mover, ctx.demo.password);
      await page.getByRole("tab", { name: "My service" }).click();
      await field(page, "Business name").waitFor();
      check((await field(page, "Business name").inputValue()) !== "", "the profile did not load");
    });
    await step("letters in a number field are refused", async () => {
      // This note is awaited after a click on Save, while the price below must be refused from
      // typing alone. The field is then put back to 30 so it does not block the later save.
      await field(page, "Service radius (km)").fill("30 km");
      await button(page, "Save profile").click();
      await visible(page, "Enter a number, in digits only.").waitFor();
      await field(page, "Service radius (km)").fill("30");
    });
    await step("a price that is no amount says why under it and holds the save", async () => {
      await field(page, "Starting price (KES)").fill("7250.5");
      await visible(page, MONEY_MESSAGE).waitFor();
      const note = await fieldNote(page, "Starting price (KES)");
      check(
        note.text === MONEY_MESSAGE && note.invalid,
        `the price's note: ${JSON.stringify(note)}`,
      );
      check(await button(page, "Save profile").isDisabled(), "saving is open with no price");
    });
    const insured = await step("edit the figures and save", async () => {
      // Read before the click, so the step can return the state expected afterwards: “true” gives
      // “false”, and anything else gives “true”.
      const was = await page
        .getByRole("switch", { name: "Goods insured" })
        .getAttribute("aria-checked");
      // Typed with a comma and expected after the reload as 7250, so the form has to take the
      // comma and drop it.
      await field(page, "Starting price (KES)").fill("7,250");
      await field(page, "Crew size").fill(crew);
      await field(page, "Truck size").fill("5-tonne lorry");
      await page.getByRole("switch", { name: "Goods insured" }).click();
      await button(page, "Save profile").click();
      await visible(page, "Profile saved.").waitFor();
      return was === "true" ? "false" : "true";
    });
    await step("reload: the figures are still there", async () => {
      await page.reload();
      await field(page, "Crew size").waitFor();
      // The order must match the expected array below, since the two are compared as JSON text.
      const shown = [
        await field(page, "Crew size").inputValue(),
        await field(page, "Starting price (KES)").inputValue(),
        await field(page, "Truck size").inputValue(),
        await page.getByRole("switch", { name: "Goods insured" }).getAttribute("aria-checked"),
      ];
      check(
        JSON.stringify(shown) === JSON.stringify([crew, "7250", "5-tonne lorry", insured]),
        `after the reload the form shows ${JSON.stringify(shown)}`,
      );
    });
  },
};

/**
 * Two of these journeys each use up an Eldoret home, so a full run needs two unbooked ones.
 */
export const journeys: Journey[] = [leadToCompletion, declinedLead, profileEdits];
