/** Deleting an account in the browser: the listings leave the feed and the address is free again. */
import type { Page } from "playwright-core";

import { gradientJpeg, tinyVideo, type Fixture } from "../fixtures";
import {
  button,
  check,
  field,
  newAccount,
  openTab,
  visible,
  type Account,
  type Journey,
  type JourneyContext,
} from "../journey";

/** Ends in 8: the simulated M-Pesa settles it as paid. */
const PAYING_PHONE = "0712345678";
/**
 * The step that opens the deletion screen waits for this text, so a change of the app's wording
 * needs the same change here.
 */
const WHAT_HAPPENS =
  "Your listings are taken down, your bookings and payments are kept as the law requires for " +
  "seven years with your name removed, and you are signed out everywhere.";

/** Uploads a file as the app does, answering the member of the answer that names it. */
async function upload(ctx: JourneyContext, token: string, path: string, file: Fixture) {
  // No Content-Type is set by hand: fetch derives it from the form together with the multipart
  // boundary, without which the body could not be parsed.
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name);
  const answer = await fetch(`${ctx.apiBase}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is parsed before the status is checked, so an answer that is not JSON rejects here
  // and the status message below is never reached.
  const body = (await answer.json()) as { url?: string; ref?: string };
  check(answer.status === 201, `uploading to ${path} answered ${answer.status}`);
  return String(body.url ?? body.ref);
}

/**
 * Hands back the raw response without judging it, because the callers differ: approving the
 * identity check must succeed at once, while approving the listing is retried until it does.
 */
const dev = (ctx: JourneyContext, path: string, body: unknown) =>
  fetch(`${ctx.serviceUrl}/dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

/** A new landlord's verified identity and one live listing, seeded through the service. */
async function landlordWithLiveHome(ctx: JourneyContext, page: Page, title: string) {
  const landlord = await newAccount(ctx, "LANDLORD", "leaving-landlord");
  // `n` sets both the file name and the last argument: the identity check takes 1 and 2, the
  // listing 3 to 7, so p1.jpg to p7.jpg go with 40 to 280 and no two calls are alike.
  const photo = (n: number) => gradientJpeg(page, `p${n}.jpg`, 640, 480, n * 40);
  const kycPath = "/accounts/kyc/media";
  const kyc = await ctx.request("/accounts/kyc", {
    token: landlord.token,
    body: {
      document_type: "passport",
      document_ref: await upload(ctx, landlord.token, kycPath, await photo(1)),
      photo_ref: await upload(ctx, landlord.token, kycPath, await photo(2)),
    },
  });
  check(kyc.status === 201 || kyc.status === 200, `the identity check answered ${kyc.status}`);
  check((await dev(ctx, "kyc/approve", { email: landlord.email })).ok, "approving the check");
  const images: string[] = [];
  // Uploads run one after another, so `images` keeps the order p3.jpg to p7.jpg and holds five
  // entries, as many as `image_categories` names below.
  for (let n = 0; n < 5; n += 1) {
    images.push(await upload(ctx, landlord.token, "/listings/media", await photo(n + 3)));
  }
  const created = await ctx.request("/listings/", {
    token: landlord.token,
    body: {
      title,
      description: "A bright flat near the shops.",
      property_type: "TWO_BED",
      latitude: -1.2921,
      longitude: 36.8219,
      location_text: "Kilimani, Nairobi",
      rent_kes: 25000,
      security_text: "Gated",
      amenities: ["water"],
      video_url: await upload(ctx, landlord.token, "/listings/media", tinyVideo()),
      image_urls: images,
      image_categories: ["Living Room", "Bedroom", "Kitchen", "Bathroom/Toilet", "Main Room"],
      primary_image_index: 0,
    },
  });
  // Read before the status check: an answer without an id becomes the string "undefined" and is
  // then stopped by the check, but null data throws on this line.
  const id = String((created.data as { id?: unknown }).id);
  check(created.status === 201, `posting the listing answered ${created.status}`);
  const paid = await ctx.request(`/listings/${id}/submit/`, {
    token: landlord.token,
    body: { pay_phone: PAYING_PHONE },
  });
  check(paid.status < 300, `paying the posting fee answered ${paid.status}`);
  // The fee settles on its own; the listing waits in review from then, ready to approve.
  const deadline = Date.now() + 30_000;
  // The approval itself is the probe: it is sent again every 250 ms until the service accepts it.
  // The deadline is looked at only after a refusal, so there is at least one attempt, and the loop
  // ends in a failed check after about 30 seconds.
  while (!(await dev(ctx, `listings/${id}/approve`, {})).ok) {
    check(Date.now() < deadline, "the listing never reached review");
    await page.waitForTimeout(250);
  }
  return { landlord, id };
}

/**
 * Walks the feed from page 1 and stops at the first match. An empty page or an answer other than
 * 200 ends the walk with false, as does passing page 50. Ids are compared as strings, so a numeric
 * id from the service still matches.
 */
async function inFeed(ctx: JourneyContext, token: string, id: string): Promise<boolean> {
  for (let n = 1; n <= 50; n += 1) {
    const answer = await ctx.request(`/listings/?page=${n}`, { token });
    const { results } = (answer.data ?? {}) as { results?: { id?: unknown }[] };
    if (answer.status !== 200 || !results || results.length === 0) return false;
    if (results.some((listing) => String(listing.id) === id)) return true;
  }
  return false;
}

/**
 * The steps build on one another: seeding returns the landlord, the listing id and a separate
 * reader, deletion uses all three, and the last step registers the landlord's address again.
 */
const deleteAccount: Journey = {
  name: "a landlord deletes the account; the listing leaves the feed and the e-mail is free",
  timeoutMs: 180_000,
  async run(ctx) {
    const { page, step } = ctx;
    await page.goto(ctx.appUrl);
    const seeded = await step("a landlord has a live home", async () => {
      const made = await landlordWithLiveHome(ctx, page, `Leaving soon ${Date.now().toString(36)}`);
      // The reader is an account of its own, so its token can still read the feed once the
      // landlord's has stopped working.
      const reader = await newAccount(ctx, "TENANT", "feed-reader");
      // Without this check the later one, that the home is gone, would also pass for a home that
      // was never listed.
      check(await inFeed(ctx, reader.token, made.id), "the new home is not in the feed");
      return { ...made, reader };
    });
    const landlord: Account = seeded.landlord;

    await step("sign in", () => ctx.signIn(page, landlord.email, landlord.password));
    await step("open the profile", () => openTab(page, "Profile"));

    await step("open the deletion screen", async () => {
      await button(page, "Delete account").click();
      await visible(page, WHAT_HAPPENS).waitFor();
    });

    await step("a wrong password is refused", async () => {
      await field(page, "Password").fill("not-my-password");
      // Registered before the click, because the dialog opens during it and Playwright dismisses a
      // dialog nobody listens for. `once` drops the handler after use, leaving the next step free
      // to add its own.
      page.once("dialog", (dialog) => void dialog.accept());
      await button(page, "Delete my account").click();
      await visible(page, "That is not your current password.").waitFor();
    });

    await step("the right one, confirmed, deletes the account and signs out", async () => {
      await field(page, "Password").fill(landlord.password);
      // Stays empty if no dialog appears, which makes the `startsWith` check below fail.
      let asked = "";
      page.once("dialog", (dialog) => {
        asked = dialog.message();
        void dialog.accept();
      });
      await button(page, "Delete my account").click();
      // The sign-in heading marks the end of the deletion, so the session and the feed are
      // examined only after it.
      await page.getByRole("heading", { name: "Welcome back" }).waitFor();
      check(asked.startsWith("Delete your account?"), `the dialog asked: ${asked}`);
      // This token came with the seeded account, not from the browser's sign-in, so a 401 shows
      // that deletion ends sessions beyond the one on screen.
      const old = await ctx.request("/accounts/me", { token: landlord.token });
      check(old.status === 401, `the other session still answers ${old.status}`);
      check(!(await inFeed(ctx, seeded.reader.token, seeded.id)), "the home is still in the feed");
    });

    await step("the e-mail registers a new account", async () => {
      await button(page, "New here? Create an account").click();
      await page.getByRole("heading", { name: "Create your account" }).waitFor();
      await field(page, "Full name").fill("Someone New");
      await field(page, "Email").fill(landlord.email);
      await field(page, "Phone (M-Pesa)").fill("0712000333");
      await field(page, "Password").fill("a-fresh-start-1");
      await button(page, "Create account").click();
      await page.getByRole("heading", { name: "Check your email" }).waitFor();
      // Fetched only once the heading above shows that the registration was accepted.
      await field(page, "Verification code").fill(await ctx.outboxCode(landlord.email));
      await button(page, "Verify & continue").click();
      await page.getByRole("tablist").waitFor();
    });
  },
};

export const journeys: Journey[] = [deleteAccount];
