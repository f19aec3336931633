/** Landlords manage in the browser: editing and taking down, bookings received, identity checks. */
import type { Page } from "playwright-core";

import { gradientJpeg, scrollTo } from "../fixtures";
import {
  accessTokenOf,
  button,
  check,
  field,
  fieldNote,
  kes,
  newAccount,
  visible,
  type Journey,
  type JourneyContext,
} from "../journey";

/**
 * For waits on something the service has to settle or the feed has to load.
 */
const WAIT_MS = 20_000;
/**
 * Used both to wait for the text and to compare the field's note, so the wording must match the
 * app's exactly.
 */
const MONEY_MESSAGE = "Enter the amount in shillings, digits only, e.g. 28000.";
/** Ends in 8: the simulated M-Pesa settles it as paid. */
const PAYING_PHONE = "0712345678";
/** Homes this run's journeys have changed, so that no two journeys share one. */
const TAKEN: string[] = [];

/**
 * The listing as it comes from the service, unchecked; liveHome turns the picked one into a Home.
 */
type RawListing = { id?: unknown; title?: unknown; status?: unknown; location_text?: unknown };
/**
 * The title here is the one after renaming, ending in the tag word that the feed searches use.
 */
type Home = { id: string; title: string; area: string };

/**
 * The step that changes the rent waits for this sentence before saving.
 */
const REVIEW_NOTE =
  "Saving this change sends the listing back to review; it leaves the feed until it is approved.";

/** A new title or rent takes a live listing back to review; the review here is the service's route. */
async function approve(ctx: JourneyContext, id: string) {
  // Goes to the service directly, not through the app, and sends no token.
  const approved = await fetch(`${ctx.serviceUrl}/dev/listings/${id}/approve`, { method: "POST" });
  check(approved.status === 200, `approving listing ${id} failed (${approved.status})`);
}

/** A word no listing holds, for finding one home by search. */
const tagWord = (prefix: string) =>
  `${prefix}${Date.now().toString(36).replace(/\d/g, "")}${TAKEN.length}`;

/**
 * A live home of the demo landlord outside Eldoret (the movers' journeys book those), given a
 * title with a word of its own so that one search finds exactly it.
 */
async function liveHome(ctx: JourneyContext, prefix: string): Promise<Home> {
  const landlord = await accessTokenOf(ctx, ctx.demo.landlord);
  // A home another journey has booked (or holds for a payment) would refuse a new booking.
  const booked = new Set<string>();
  // Gathers the homes of bookings on up to ten pages. An empty page or a failed answer ends the
  // loop, and the set keeps what it has by then.
  for (let n = 1; n <= 10; n += 1) {
    const answer = await ctx.request(`/bookings/received/?page=${n}`, { token: landlord });
    const { results } = (answer.data ?? {}) as { results?: { listing_id?: unknown }[] };
    if (answer.status !== 200 || results === undefined || results.length === 0) break;
    // The booking's status is not looked at: a home counts as booked even if its booking has since
    // ended.
    for (const booking of results) booked.add(String(booking.listing_id));
  }
  // Goes through the landlord's own listings under the same limits and takes the first home that
  // fits.
  for (let n = 1; n <= 10; n += 1) {
    const answer = await ctx.request(`/listings/mine/?page=${n}`, { token: landlord });
    const { results } = (answer.data ?? {}) as { results?: RawListing[] };
    if (answer.status !== 200 || results === undefined || results.length === 0) break;
    // The home must be live, outside Eldoret, not taken in this run and not booked. The place is
    // tested by its ending, so "Langas, Eldoret" is passed over.
    const home = results.find(
      (l) =>
        l.status === "ACTIVE" &&
        !String(l.location_text ?? "").endsWith("Eldoret") &&
        !TAKEN.includes(String(l.id)) &&
        !booked.has(String(l.id)),
    );
    // Nothing suitable on this page; the next one may still have a home.
    if (home === undefined) continue;
    const id = String(home.id);
    // No await lies between finding the home and this line, so two journeys overlapping in one
    // process cannot pick the same one. It stays reserved even if the renaming below fails.
    TAKEN.push(id);
    // The tag goes last, so its word can be cut off the title again. It is the prefix, the letters
    // of the current time in base 36, and the number of homes taken: the first "rent" home ends in
    // "rent", some letters and 1.
    const title = `${String(home.title ?? "")} ${tagWord(prefix)}`;
    const patched = await ctx.request(`/listings/${id}/`, {
      method: "PATCH",
      token: landlord,
      body: { title },
    });
    check(patched.status === 200, `renaming the home failed (${patched.status})`);
    // The new title has sent the listing to review, and openEdit looks for a row marked Live, so
    // it is approved before being handed out.
    await approve(ctx, id);
    return { id, title, area: String(home.location_text ?? "") };
  }
  // Reached when the pages hold no suitable home, and also when the listings could not be read.
  throw new Error("the demo landlord has no live home outside Eldoret left");
}

/**
 * Waits for the sign-in button, so that the next account's sign-in starts from the form and not
 * from a session still closing.
 */
async function signOut(page: Page) {
  await page.getByRole("tab", { name: "Profile" }).click();
  await button(page, "Sign out").click();
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor();
}

/** Signs the tenant in and searches the feed for `word`. */
async function searchFeed(ctx: JourneyContext, word: string) {
  // Returns once the search is sent, without waiting for results; each caller waits for the
  // outcome it expects.
  const { page } = ctx;
  await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
  await page.getByText("Find your home", { exact: true }).waitFor();
  const search = field(page, "Search homes");
  await search.fill(word);
  await search.press("Enter");
}

/**
 * Leaves the landlord on the edit form of `home`, which must be live.
 */
async function openEdit(ctx: JourneyContext, home: Home) {
  const { page } = ctx;
  await ctx.signIn(page, ctx.demo.landlord, ctx.demo.password);
  await page.getByRole("heading", { name: "My listings" }).waitFor();
  await button(page, "Post a listing").first().waitFor();
  // The row is found by title and status together, so a listing still in review would not match.
  const row = button(page, `${home.title}, Live`);
  await scrollTo(page, row);
  await row.click();
  await field(page, "Title").waitFor();
  // Makes sure the right form is open before a journey changes or takes down anything.
  check((await field(page, "Title").inputValue()) === home.title, "the form holds another title");
}

/**
 * Follows one rent from the form to the service, through review and on to the feed, with one page
 * for both landlord and tenant.
 */
const editRent: Journey = {
  name: "the demo landlord edits a listing's rent, is told it goes back to review, and tenants see it in the feed once approved",
  timeoutMs: 150_000,
  async run(ctx) {
    const { page, step } = ctx;
    const home = await step("pick a live home", () => liveHome(ctx, "rent"));
    await step("open it from My listings", () => openEdit(ctx, home));
    await step("a rent that is no amount says why under it and cannot be saved", async () => {
      // "23k" is a likely way to write an amount, but it is not digits.
      await field(page, "Monthly rent (KES)").fill("23k");
      await visible(page, MONEY_MESSAGE).waitFor();
      // Waiting for the text first means the note is read after the form has reacted. The check
      // then ties the message to this field, not just to the page.
      const note = await fieldNote(page, "Monthly rent (KES)");
      check(
        note.text === MONEY_MESSAGE && note.invalid,
        `the rent's note: ${JSON.stringify(note)}`,
      );
      check(await button(page, "Save changes").isDisabled(), "saving is open with no rent");
    });
    // "23,456" has to arrive at the service as the number 23456.
    await step("change the rent, written with a thousands comma, and save", async () => {
      await field(page, "Monthly rent (KES)").fill("23,456");
      await visible(page, REVIEW_NOTE).waitFor();
      // The click waits for saving to open again, which the readable amount does.
      await button(page, "Save changes").click();
      // Back on the list means that saving has finished, so the service can be asked what it
      // holds.
      await page.getByRole("heading", { name: "My listings" }).filter({ visible: true }).waitFor();
      // Read with the landlord's token, since the listing is in review and out of the feed.
      const landlord = await accessTokenOf(ctx, ctx.demo.landlord);
      const held = await ctx.request(`/listings/${home.id}/`, { token: landlord });
      const { rent_kes: rent, status } = (held.data ?? {}) as {
        rent_kes?: unknown;
        status?: unknown;
      };
      // A strict comparison with a number: the text "23456" would fail here.
      check(rent === 23456, `the service holds a rent of ${String(rent)} (${held.status})`);
      check(status === "PENDING_REVIEW", `the edited listing is ${String(status)}`);
      // Without approval the listing would stay out of the feed and the tenant's search below
      // would find nothing.
      await approve(ctx, home.id);
    });
    // The tenant signs in on this same page, so the landlord's session has to end first.
    await step("sign out", () => signOut(page));
    await step("a tenant finds the home at its new rent", async () => {
      // The last word of the title is the tag from liveHome, which no other home should carry.
      await searchFeed(ctx, home.title.split(" ").at(-1) ?? "");
      // The whole label is matched exactly, so a card still showing the old rent does not pass.
      const label = `${home.title}, ${kes(23456)} per month, ${home.area}`;
      await page
        .getByRole("button", { name: label, exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: WAIT_MS });
    });
  },
};

/**
 * Answers the question both ways: refusing must leave the form as it was, agreeing must remove the
 * home from the list and the feed.
 */
const takeDown: Journey = {
  name: "the demo landlord takes a listing down and it leaves the feed",
  timeoutMs: 150_000,
  async run(ctx) {
    const { page, step } = ctx;
    const home = await step("pick a live home", () => liveHome(ctx, "gone"));
    await step("open it from My listings", () => openEdit(ctx, home));
    await step("keep it when asked", async () => {
      // The handler is set before the click, because the dialog opens during it and holds up the
      // page until answered. With `once` it does not answer the second dialog as well.
      page.once("dialog", (dialog) => void dialog.dismiss());
      await button(page, "Take this listing down").click();
      // Both the save button and the title are still there, so the form was not left.
      await button(page, "Save changes").waitFor();
      await field(page, "Title").waitFor();
    });
    await step("take it down when asked again", async () => {
      // The message is stored and checked after the click. A check failing inside the event
      // handler would not fail this step.
      let asked = "";
      page.once("dialog", (dialog) => {
        asked = dialog.message();
        void dialog.accept();
      });
      await button(page, "Take this listing down").click();
      await page.getByRole("heading", { name: "My listings" }).filter({ visible: true }).waitFor();
      // If no dialog came, `asked` is still empty and this check fails.
      check(asked.startsWith("Take this listing down?"), `the dialog asked: ${asked}`);
      check(asked.includes(`"${home.title}" will stop appearing in search.`), asked);
    });
    await step("sign out", () => signOut(page));
    // The tag word matches this one home, so an empty result means that the home itself is gone.
    await step("a tenant's search no longer finds it", async () => {
      await searchFeed(ctx, home.title.split(" ").at(-1) ?? "");
      await visible(page, "No matches found").waitFor({ timeout: WAIT_MS });
    });
  },
};

/**
 * Narrows the visible rows by title and then by status. The locator is looked up anew at each use,
 * so asking again with "Refunded" finds the same booking after its status has changed.
 */
const bookingRow = (page: Page, title: string, status: string) =>
  page
    .getByTestId("received-booking")
    .filter({ visible: true })
    .filter({ hasText: title })
    .filter({ hasText: status });

/**
 * The landlord works in the browser while the tenant books through the service, so what changes on
 * the open Bookings page comes from outside it.
 */
const bookedLive: Journey = {
  name: "a tenant pays for the landlord's home while Bookings is open: the row shows the tenant's contact by itself; the landlord declines and the tenant's booking is refunded",
  timeoutMs: 150_000,
  async run(ctx) {
    const { page, step } = ctx;
    const home = await step("pick a live home", () => liveHome(ctx, "booked"));
    await step("the landlord opens Bookings", async () => {
      await ctx.signIn(page, ctx.demo.landlord, ctx.demo.password);
      await page.getByRole("tab", { name: "Bookings" }).click();
      await page.getByRole("heading", { name: "Bookings received" }).waitFor();
      // Waits for a booking that is already there, which shows the list had loaded before the new
      // one is made.
      await page.getByTestId("received-booking").filter({ visible: true }).first().waitFor();
    });
    // Returns the phone of the tenant's account. That is the contact the row must show, and it
    // need not be the number that pays.
    const tenantPhone = await step("a tenant books the home and pays its fee", async () => {
      const tenant = await accessTokenOf(ctx, ctx.demo.tenant);
      const answer = await ctx.request("/bookings/", {
        token: tenant,
        body: { listing_id: home.id, pay_phone: PAYING_PHONE },
      });
      // 201 says that the booking was made; its payment settles afterwards, which is why the row
      // is given WAIT_MS to become Confirmed.
      check(answer.status === 201, `booking failed (${answer.status})`);
      const me = await ctx.request("/accounts/me", { token: tenant });
      return String(((me.data ?? {}) as { phone?: unknown }).phone ?? "");
    });
    // Nothing is pressed or reloaded here, so the row has to appear through the page's own
    // updating.
    await step("the row shows the tenant's contact without a tap", async () => {
      const row = bookingRow(page, home.title, "Confirmed");
      await row.waitFor({ timeout: WAIT_MS });
      await row.getByText(tenantPhone, { exact: true }).waitFor();
    });
    await step("decline it and confirm the refund", async () => {
      // As with taking down, the dialog's text is kept and checked once the action is over.
      let asked = "";
      page.once("dialog", (dialog) => {
        asked = dialog.message();
        void dialog.accept();
      });
      await bookingRow(page, home.title, "Confirmed")
        .getByRole("button", { name: "Decline and refund" })
        .click();
      // Once the row reads Refunded the dialog has been answered, so `asked` holds its text.
      await bookingRow(page, home.title, "Refunded").waitFor({ timeout: WAIT_MS });
      check(asked.startsWith("Decline this booking?"), `the dialog asked: ${asked}`);
      // The amount and the quoted title show that the question was about this booking and its fee.
      check(asked.includes(`will be refunded ${kes(500)} and "${home.title}"`), asked);
      // A refunded row could appear beside the old one; this rules out such a duplicate.
      check(
        (await bookingRow(page, home.title, "Confirmed").count()) === 0,
        "the declined booking still shows as confirmed",
      );
    });
    await step("sign out", () => signOut(page));
    // Signs in as the other party, to see the refund from the tenant's side.
    await step("the tenant's booking shows the refund", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("tab", { name: "Bookings" }).click();
      await page.getByRole("heading", { name: "My bookings" }).waitFor();
      await button(page, `${home.title}, Refunded, ${kes(500)}`).waitFor({ timeout: WAIT_MS });
    });
  },
};

/** Takes the picture of the card titled `title` through the file chooser and waits for its upload. */
async function shoot(page: Page, title: string, hue: number) {
  // The title's parent element is taken as the card, which keeps the button and the upload note
  // below to this one picture.
  const card = page.getByText(title, { exact: true }).filter({ visible: true }).locator("xpath=..");
  const file = await gradientJpeg(page, `${title}.jpg`, 800, 500, hue);
  // Waiting starts before the picture is chosen, so a quick upload is not missed. The promise is
  // awaited further down.
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith("/accounts/kyc/media") && r.request().method() === "POST",
    { timeout: WAIT_MS },
  );
  // The click opens the chooser, so the wait for it has to be running already; awaiting the click
  // first could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    // Each card's button names its picture: "Take photo of the document's front".
    card.getByRole("button", { name: /^Take photo of / }).click(),
  ]);
  await chooser.setFiles(file);
  check((await uploaded).status() === 201, "the picture's upload was refused");
  // The response shows that the service took the file, this note that the card knows it.
  await card.getByText("Uploaded securely", { exact: true }).waitFor();
}

/**
 * Uses an account of its own, because the identity status has to start at "Not submitted".
 */
const verifyIdentity: Journey = {
  name: "a new landlord submits identity pictures through the file chooser and sees the status turn verified once the service approves",
  timeoutMs: 150_000,
  async run(ctx) {
    const { page, step } = ctx;
    const { email, password } = await step(
      "register and confirm a landlord through the service",
      () =>
        newAccount(ctx, "LANDLORD", "landlord", {
          name: "Kiprop Rotich",
          phone: "0722000111",
          password: "eldoret-2025",
        }),
    );
    await step("open Verify", async () => {
      await ctx.signIn(page, email, password);
      await page.getByRole("tab", { name: "Verify" }).click();
      await visible(page, "Not submitted").waitFor();
      await visible(page, "Add both sides of the document and your photo to continue.").waitFor();
    });
    // The hues lie 120 apart, so the three pictures differ from one another.
    await step("photograph both sides of the ID and take a selfie", async () => {
      await shoot(page, "Document — front", 20);
      await shoot(page, "Document — back", 140);
      await shoot(page, "Your photo", 260);
    });
    await step("submit them for review", async () => {
      // Playwright's click waits until the button is enabled, so the form has to accept the three
      // pictures first.
      await button(page, "Submit for verification").click();
      await visible(page, "Submitted for review").waitFor({ timeout: WAIT_MS });
    });
    await step("the service approves; the app shows the landlord verified", async () => {
      // Plays the reviewer's part through the service's own route, naming the account by its
      // email.
      const approved = await fetch(`${ctx.serviceUrl}/dev/kyc/approve`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email }),
      });
      check(approved.status === 200, `approval failed (${approved.status})`);
      // The status follows the user record, which the app reads when it starts.
      await page.reload();
      // The tab is opened again after the reload before the new status is looked for.
      await page.getByRole("tab", { name: "Verify" }).click();
      await visible(page, "Identity verified").waitFor({ timeout: WAIT_MS });
    });
  },
};

export const journeys: Journey[] = [editRent, takeDown, bookedLive, verifyIdentity];
