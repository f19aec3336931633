/** The tenant's bookings in the browser: a paid booking confirmed in place, a late fee re-checked. */
import type { Page } from "playwright-core";

import {
  check,
  field,
  kes,
  newAccount,
  sheet,
  visible,
  type Journey,
  type JourneyContext,
} from "../journey";

/**
 * The phone here belongs to the account. The number that gets the payment prompt is typed
 * separately for each booking, so this one's last digit does not decide the outcome.
 */
const TENANT = { name: "Wanjiru Kamau", phone: "0712000111" };
// The M-Pesa simulator reads the outcome off the pay phone's last digit: 8 pays at once, while 3
// times out and is found paid by the next check that asks M-Pesa again.
const PAYS_AT_ONCE = "0712 345 678";
const TIMES_OUT = "0712 345 673";
// The simulated prompt settles after 4 s; the sheet's poll then needs up to 3 s more.
const PAYMENT_WAIT_MS = 20_000;

type Home = { id: string; title: string };
/**
 * Asks for the token alone, so the fuller object that `newAccount` returns can be passed as it is,
 * and so can the one with a home added to it.
 */
type Tenant = { token: string };

/** A live home to book, near the top of the feed; Kapsoya's homes stay for the feed's search journey. */
async function freeHome(ctx: JourneyContext, tenant: Tenant): Promise<Home> {
  const answer = await ctx.request("/listings/?page=1", { token: tenant.token });
  const { results } = (answer.data ?? {}) as { results?: Record<string, unknown>[] };
  // `find` takes the first match in feed order, which keeps the home's card near the top, where
  // bookFromFeed looks for it. A listing without a location reads as an empty string and is
  // accepted.
  const home = (results ?? []).find(
    (listing) => !String(listing.location_text ?? "").includes("Kapsoya"),
  );
  // Besides failing with a clear message, this narrows `home` so that its fields can be read
  // below.
  check(home !== undefined, "the service has no live home outside Kapsoya to book");
  return { id: String(home.id), title: String(home.title) };
}

/** The tenant's bookings as the service holds them, newest first. */
async function serviceBookings(ctx: JourneyContext, tenant: Tenant) {
  // Asks for the first page only. Callers take just the first entry, and an answer without results
  // gives an empty list, so that entry is then undefined and their checks fail by name.
  const answer = await ctx.request("/bookings/?page=1", { token: tenant.token });
  const { results } = (answer.data ?? {}) as { results?: Record<string, unknown>[] };
  return results ?? [];
}

/**
 * Names match by substring unless `exact` is set, so this keeps a longer label that merely
 * contains the name from being picked.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

/** Opens the home from the feed's card, then books it with `phone` up to the payment's follow. */
async function bookFromFeed(page: Page, home: Home, phone: string) {
  // A card's accessible name goes on after the title, so this matches a part of it. The comma
  // matters: “Garden flat, ” does not match a card called “Garden flat annex, ”. `first()` settles
  // the case of two cards with the same title.
  await page
    .getByRole("button", { name: `${home.title}, ` })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("button", { name: "Book this home", exact: true }).click();
  await field(page, "M-Pesa number to prompt").fill(phone);
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  // Returns once the sheet has moved on to the fee, before the payment has settled. Each caller
  // then waits for the outcome its own phone number brings.
  await sheet(page).getByRole("heading", { name: "Booking fee" }).waitFor();
}

/**
 * The order carries the proof: the Bookings list is opened while empty, the payment is made from
 * another tab, and the list is then visited again without a reload.
 */
const confirmedInBackground: Journey = {
  name: "a tenant pays a booking while the Bookings tab is open, and its row turns “Confirmed” by itself",
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await step("a new tenant signs in", async () => {
      // A fresh account has no earlier bookings, so the newest one the service lists for it later
      // is the one this journey makes.
      const made = await newAccount(ctx, "TENANT", "booker", TENANT);
      await ctx.signIn(page, made.email, made.password);
      return made;
    });
    const home = await step("pick a live home", () => freeHome(ctx, tenant));

    await step("the Bookings tab has no bookings yet", async () => {
      await tab(page, "Bookings").click();
      await page.getByRole("heading", { name: "My bookings" }).waitFor();
      await visible(page, "No bookings yet").waitFor();
    });
    await step("“Browse homes” switches to the Browse tab's feed", async () => {
      // This also puts the feed back in front, which bookFromFeed needs because it presses a
      // visible card there.
      await page.getByRole("button", { name: "Browse homes", exact: true }).click();
      await page.getByRole("tab", { name: "Browse", selected: true }).waitFor();
      await visible(page, "Find your home").waitFor();
    });

    await step("book the home and pay with a phone that pays at once", async () => {
      await bookFromFeed(page, home, PAYS_AT_ONCE);
      // The prompt's 4 seconds and the poll's 3 come to about 7, so the limit of 20 leaves room
      // for a slow machine.
      await sheet(page).getByText("Payment received!").waitFor({ timeout: PAYMENT_WAIT_MS });
    });
    await step("“Done” closes the sheet", async () => {
      await sheet(page).getByRole("button", { name: "Done", exact: true }).click();
      // Waits until the sheet is gone from the page, since the next steps work with the screen
      // behind it.
      await sheet(page).waitFor({ state: "detached" });
    });

    const booking = await step("the service holds the booking confirmed", async () => {
      // If the service lists no booking, `newest` is undefined and the check fails with “the
      // booking is undefined” instead of throwing on a missing field.
      const [newest] = await serviceBookings(ctx, tenant);
      check(newest?.status === "CONFIRMED", `the booking is ${String(newest?.status)}`);
      // The whole record is handed on, because later steps compare the screen with its fee,
      // landlord contact and M-Pesa reference.
      return newest;
    });
    // The row's accessible name joins title, status and fee, so one exact match checks all three.
    // `Number` accepts the fee whether the service sends it as a number or as text.
    const rowName = `${home.title}, Confirmed, ${kes(Number(booking.fee_amount_kes))}`;
    await step("back on the Bookings tab the row is confirmed, without a refresh", async () => {
      await tab(page, "Bookings").click();
      const row = page.getByRole("button", { name: rowName, exact: true });
      // The list was loaded empty before the payment; only the service's event can have brought this.
      await row.waitFor({ timeout: 2000 });
      check(
        (await row.getByText("Landlord contacts unlocked", { exact: true }).count()) === 1,
        "the row does not say the landlord's contacts are unlocked",
      );
    });

    await step("the detail shows the landlord's phone", async () => {
      // A missing contact becomes an empty object, so the check below reports that nothing was
      // released instead of failing on a property of null.
      const contact = (booking.landlord_contact ?? {}) as { phone?: unknown };
      check(typeof contact.phone === "string", "the service released no landlord contact");
      await page.getByRole("button", { name: rowName, exact: true }).click();
      // “Landlord” must match exactly, because the detail of an unpaid booking has the heading
      // “Landlord contacts”, which a loose match would accept too.
      await page.getByRole("heading", { name: "Landlord", exact: true }).waitFor();
      await visible(page, contact.phone).waitFor();
      await visible(page, "Tap and hold to copy. Mention Quindor when you call.").waitFor();
    });
    // Built once outside the steps, so the booking's detail and the payments list are held to the
    // same text.
    const receipt = `M-Pesa reference: ${String(booking.mpesa_reference)}`;
    await step("the detail shows the fee's M-Pesa reference", async () => {
      // Checks the shape before the screen is searched. A missing reference would turn into the
      // text “undefined”, which fails here because the pattern takes ten capitals or digits.
      check(/^[A-Z0-9]{10}$/.test(String(booking.mpesa_reference)), "no M-Pesa reference");
      await visible(page, receipt).waitFor();
    });
    await step(
      "the profile's “Payments” lists the fee, paid, with the same reference",
      async () => {
        await tab(page, "Profile").click();
        await page.getByRole("button", { name: "Payments", exact: true }).click();
        // Finds the row by its fee and home, then looks for status, amount and reference inside
        // that row, so a match elsewhere on the page cannot stand in for them.
        const row = page
          .getByTestId("payment-row")
          .filter({ hasText: `Booking fee · ${home.title}` });
        await row.waitFor();
        await row.getByText("Paid", { exact: true }).waitFor();
        await row.getByText(kes(Number(booking.fee_amount_kes)), { exact: true }).waitFor();
        await row.getByText(receipt, { exact: true }).waitFor();
      },
    );
  },
};

/**
 * Follows one booking through its states: held when the prompt times out, still late on the first
 * check from its detail, paid on the second, and confirmed on the detail and in the list.
 */
const recheckedFromDetail: Journey = {
  name: "a booking still waiting after the prompt timed out is re-checked from its detail and settles",
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await step("a new tenant signs in", async () => {
      const made = await newAccount(ctx, "TENANT", "late-payer", TENANT);
      await ctx.signIn(page, made.email, made.password);
      return made;
    });
    const home = await step("pick a live home", () => freeHome(ctx, tenant));

    await step("book the home with a phone that does not answer in time", async () => {
      await bookFromFeed(page, home, TIMES_OUT);
      await sheet(page)
        .getByText("Taking longer than expected")
        .waitFor({ timeout: PAYMENT_WAIT_MS });
    });
    await step("leave the payment to be checked later", async () => {
      await sheet(page)
        .getByRole("button", { name: "Close — keep checking in the background", exact: true })
        .click();
      await sheet(page).waitFor({ state: "detached" });
    });

    const rowName = await step("the Bookings tab shows it awaiting payment", async () => {
      const [held] = await serviceBookings(ctx, tenant);
      // The service calls this state HELD while the screen says “Awaiting payment”; the step
      // checks both sides.
      check(held?.status === "HELD", `the booking is ${String(held?.status)}`);
      const name = `${home.title}, Awaiting payment, ${kes(Number(held.fee_amount_kes))}`;
      await tab(page, "Bookings").click();
      await page.getByRole("button", { name, exact: true }).waitFor();
      // The name is returned because the next step opens the row by it and the last step derives
      // the confirmed row's name from it.
      return name;
    });
    await step("its detail says the contacts unlock once the payment clears", async () => {
      await page.getByRole("button", { name: rowName, exact: true }).click();
      await page.getByRole("heading", { name: "Landlord contacts", exact: true }).waitFor();
      await visible(page, "These unlock as soon as your payment clears.").waitFor();
      // Covers the three contact buttons whatever name follows them. The count is taken after the
      // unlock text has shown, when the detail is on screen.
      const reach = page.getByRole("button", { name: /^(Call|Send an SMS to|WhatsApp)\b/ });
      check((await reach.count()) === 0, "the unpaid booking offers a way to reach the landlord");
    });
    await step("“Check payment status” follows the fee, still late", async () => {
      // This press, on the booking's detail, only opens the sheet, which still reports the fee as
      // late. The press that settles it is the one inside the sheet in the next step.
      await page.getByRole("button", { name: "Check payment status", exact: true }).click();
      await sheet(page).getByText("Taking longer than expected").waitFor();
    });
    await step("checking again finds it paid", async () => {
      // The detail behind has a button with the same label, so the search is limited to the sheet.
      await sheet(page).getByRole("button", { name: "Check payment status", exact: true }).click();
      await sheet(page).getByText("Payment received!").waitFor();
    });
    await step("“Done” reloads the booking: confirmed, with the landlord's phone", async () => {
      await sheet(page).getByRole("button", { name: "Done", exact: true }).click();
      await sheet(page).waitFor({ state: "detached" });
      // The heading changes from “Landlord contacts” to “Landlord” when the booking is confirmed,
      // so the exact match waits for the reloaded detail and not the old one.
      await page.getByRole("heading", { name: "Landlord", exact: true }).waitFor();
      // Fetched again, because the record read earlier dates from before the payment cleared.
      const [paid] = await serviceBookings(ctx, tenant);
      const contact = (paid?.landlord_contact ?? {}) as { phone?: unknown };
      check(typeof contact.phone === "string", "the service released no landlord contact");
      await visible(page, contact.phone).waitFor();
      await visible(page, "Confirmed").waitFor();
    });
    await step("the paid booking texts and WhatsApps the landlord's own number", async () => {
      const [paid] = await serviceBookings(ctx, tenant);
      const contact = (paid?.landlord_contact ?? {}) as { phone?: unknown; name?: unknown };
      // Brings the number to international form without a plus: “0712 345 678” loses its blanks
      // and its leading 0 becomes 254, giving 254712345678. One that starts with +254 loses just
      // the plus and any separators.
      const digits = String(contact.phone).replace(/\D/g, "").replace(/^0/, "254");
      const name = String(contact.name);
      await page.getByRole("button", { name: `Call ${name}`, exact: true }).waitFor();
      // The browser hands these addresses to window.open; keep them instead of leaving the page.
      await page.evaluate(() => {
        // The same array is stored on `window`, so a later `evaluate` can read what the replaced
        // function collected. It would be lost if the page were reloaded in between.
        const opened: string[] = [];
        Object.assign(window, { openedAddresses: opened });
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          // `window.open` itself returns null when no window was opened, so the app's code gets a
          // result it could meet in a browser.
          return null;
        };
      });
      await page.getByRole("button", { name: `Send an SMS to ${name}`, exact: true }).click();
      // The order of the two presses matters: the check below expects the SMS address first and
      // the WhatsApp address second.
      await page.getByRole("button", { name: `WhatsApp ${name}`, exact: true }).click();
      const opened = await page.evaluate(() => Reflect.get(window, "openedAddresses") as string[]);
      // Encoded the way a query value must be, with blanks as `%20` and the colon as `%3A`, since
      // the whole address is compared as text.
      const greeting = encodeURIComponent(`Hello, I found your home on Quindor: ${home.title}`);
      check(
        opened[0] === `sms:+${digits}` && opened[1] === `https://wa.me/${digits}?text=${greeting}`,
        `opened ${JSON.stringify(opened)}`,
      );
    });
    await step("back on the list the row is confirmed too", async () => {
      await page.getByRole("button", { name: "Go back", exact: true }).click();
      await page
        .getByRole("button", {
          name: rowName.replace("Awaiting payment", "Confirmed"),
          exact: true,
        })
        .waitFor();
    });
  },
};

/**
 * Ends in 4, which the simulator answers with a wrong PIN; the digits before it play no part in
 * the outcome.
 */
const WRONG_PIN = "0712 345 674";

const failedInWords: Journey = {
  name: "a fee refused for a wrong PIN says so in words, and the booking reads “Payment failed”",
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await step("a new tenant signs in", async () => {
      const made = await newAccount(ctx, "TENANT", "wrong-pin", TENANT);
      await ctx.signIn(page, made.email, made.password);
      return made;
    });
    const home = await step("pick a live home", () => freeHome(ctx, tenant));
    await step("book it with a phone whose PIN is wrong", async () => {
      await bookFromFeed(page, home, WRONG_PIN);
      // The long limit is for the payment to settle. The reason in the next line belongs to the
      // same result, so the default wait is enough for it.
      await sheet(page).getByText("Payment was unsuccessful").waitFor({ timeout: PAYMENT_WAIT_MS });
      await sheet(page).getByText("The M-Pesa PIN was wrong.", { exact: true }).waitFor();
    });
    await step("“Close” leaves the sheet", async () => {
      // The match is exact because the sheet for a late payment has a button that also begins with
      // “Close”.
      await sheet(page).getByRole("button", { name: "Close", exact: true }).click();
      await sheet(page).waitFor({ state: "detached" });
    });
    const rowName = await step("My bookings reads “Payment failed”", async () => {
      const [failed] = await serviceBookings(ctx, tenant);
      // Checked at the service first, so a wrong label on the row can be told apart from a booking
      // that never failed.
      check(failed?.status === "PAYMENT_FAILED", `the booking is ${String(failed?.status)}`);
      const name = `${home.title}, Payment failed, ${kes(Number(failed.fee_amount_kes))}`;
      await tab(page, "Bookings").click();
      await page.getByRole("button", { name, exact: true }).waitFor();
      return name;
    });
    await step("its detail says why, without a way to pay it", async () => {
      await page.getByRole("button", { name: rowName, exact: true }).click();
      await visible(page, "The M-Pesa PIN was wrong.").waitFor();
      await visible(
        page,
        "This booking did not complete, so contacts were not released.",
      ).waitFor();
      const recheck = page.getByRole("button", { name: "Check payment status", exact: true });
      // The count does not wait, so it comes after both sentences of the detail have shown.
      check((await recheck.count()) === 0, "a failed booking offers “Check payment status”");
    });
  },
};

/** Books `home` for `tenant` over the service and waits until M-Pesa has it paid. */
async function paidThrough(ctx: JourneyContext, tenant: Tenant, home: Home) {
  // Goes straight to the service, with no screen involved, so the browser need not be signed in
  // yet. The phone ends in 8, the digit that pays.
  const started = await ctx.request("/bookings/", {
    token: tenant.token,
    body: { listing_id: home.id, pay_phone: "0712345678" },
  });
  // Has to come before `payment` is read from the answer, because a refusal need not carry one.
  check(started.status === 201, `the booking answered ${started.status}`);
  const { payment } = started.data as { payment: { transaction_id: string } };
  // Eighty tries with 250 ms between them give the fee at least 20 seconds to clear, the same
  // limit the sheet gets elsewhere in these journeys.
  for (let tries = 0; tries < 80; tries += 1) {
    const path = `/payments/transactions/${payment.transaction_id}/status`;
    const { data } = await ctx.request(path, { token: tenant.token });
    // Any state other than SUCCESS, a failure included, just leads to another try, so a refused
    // payment is reported only when the tries run out.
    if ((data as { state?: unknown }).state === "SUCCESS") return;
    // The page serves purely as a timer here and does not have to show anything.
    await ctx.page.waitForTimeout(250);
  }
  check(false, "the booking fee never cleared");
}

/**
 * The first booking is made and paid over the service, so the browser part starts at the second
 * attempt and tests only how the app answers it.
 */
const ownBookingOpens: Journey = {
  name: "booking a home the tenant has already paid for opens their booking of it",
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await step("a new tenant has paid for a home", async () => {
      const made = await newAccount(ctx, "TENANT", "paid-before", TENANT);
      const home = await freeHome(ctx, made);
      await paidThrough(ctx, made, home);
      // Adds the home to the account, because the later steps need the sign-in details as well as
      // the home's id and title.
      return { ...made, home };
    });
    await step("they sign in and open the home's page", async () => {
      await ctx.signIn(page, tenant.email, tenant.password);
      // The title is encoded because a blank or an “&” in it would otherwise change the query.
      const address = `homes/${tenant.home.id}?title=${encodeURIComponent(tenant.home.title)}`;
      await page.goto(new URL(address, ctx.appUrl).href);
      await page.getByRole("button", { name: "Book this home", exact: true }).waitFor();
    });
    await step("booking it again opens their booking, not a refusal", async () => {
      await page.getByRole("button", { name: "Book this home", exact: true }).click();
      // No pay phone is typed, unlike in bookFromFeed: this attempt should end at the existing
      // booking and not at a new payment.
      await sheet(page).getByRole("button", { name: "Continue", exact: true }).click();
      await page.getByRole("tab", { name: "Bookings", selected: true }).waitFor();
      // This exact heading appears on a booking whose contacts are released, so it shows that the
      // paid booking's detail opened and not just the list.
      await page.getByRole("heading", { name: "Landlord", exact: true }).waitFor();
      await visible(page, "Confirmed").waitFor();
      const refusal = page.getByText("This home has just been booked by someone else.");
      // Looked for last, when the booking is already on screen, since a count taken earlier could
      // miss a refusal still to come.
      check((await refusal.count()) === 0, "the refusal shows");
    });
  },
};

/**
 * Each of these journeys creates its own tenant, so the newest booking it reads back from the
 * service is its own and not another journey's.
 */
export const journeys: Journey[] = [
  confirmedInBackground,
  recheckedFromDetail,
  failedInWords,
  ownBookingOpens,
];
