/** A listing whose posting fee did not go through stays a draft, and is paid from My listings. */
import { choose, photoJpeg, tinyVideo } from "../fixtures";
import { accessTokenOf, button, check, field, kes, sheet, visible, type Journey } from "../journey";
import { addPhoto, fillFacts, openPostingForm } from "./posting";

/**
 * Given to the waits that hang on the service, such as the outcome of a payment; the other waits
 * keep their default.
 */
const WAIT_MS = 20_000;
/** Ends in 1: the simulated M-Pesa fails it for want of funds. */
const FAILING_PHONE = "0712 345 671";
/** Ends in 8: the simulated M-Pesa settles it as paid. */
const PAYING_PHONE = "0712 345 678";

/**
 * Three values carry through the steps: the title finds the listing in the app, its id finds it at
 * the service, and the fee text must read the same in the form and in the draft's sheet.
 */
const payDraft: Journey = {
  name: "a landlord whose posting fee failed pays it from My listings and the listing leaves Draft",
  timeoutMs: 180_000,
  async run(ctx) {
    const { page, step } = ctx;
    // The time in base 36 keeps titles of different runs apart, so the lookups by name find one
    // listing. It adds only letters and digits, which lets the last step put the title into a
    // pattern unescaped.
    const title = `Draft bedsitter ${Date.now().toString(36)}`;
    const token = await accessTokenOf(ctx, ctx.demo.landlord);
    const fees = await ctx.request("/payments/fees", { token });
    // A missing body or fee ends up undefined here and fails the check that follows.
    const posting = (fees.data as { posting_fee_kes?: unknown } | null)?.posting_fee_kes;
    check(typeof posting === "number", `the service gives no posting fee (${fees.status})`);
    const feeText = `Posting fee: ${kes(posting)}`;

    await step("open the posting form: the fee shows before any prompt", async () => {
      await openPostingForm(ctx);
      await visible(page, feeText).waitFor();
    });

    await step("fill in the form with a video and five photos", async () => {
      await fillFacts(page, title);
      await choose(page, "Choose video", tinyVideo());
      await visible(page, "Added").waitFor();
      for (let n = 1; n <= 5; n += 1) {
        await addPhoto(page, await photoJpeg(page, `draft-${n}.jpg`, 640, 480, n), n);
      }
    });

    const listingId = await step("publish with a number whose payment fails", async () => {
      // Started before the click and not awaited yet: awaiting it here would block the click that
      // causes the response, and starting it later could miss it. The path ending and the method
      // together leave out the submit call, whose path ends in /submit/. The timeout also covers
      // filling in the number.
      const created = page.waitForResponse(
        (response) =>
          response.url().endsWith("/listings/") && response.request().method() === "POST",
        { timeout: WAIT_MS },
      );
      await field(page, "M-Pesa number to prompt").fill(FAILING_PHONE);
      await button(page, "Publish listing").click();
      const { id } = (await (await created).json()) as { id?: unknown };
      check(id !== undefined, "the create answered no id");
      // The journey needs the failed payment: it is what leaves the listing a draft for the next
      // steps.
      await sheet(page).getByText("Payment was unsuccessful").waitFor({ timeout: WAIT_MS });
      return String(id);
    });

    await step("close the sheet: the listing waits in My listings as a draft", async () => {
      await sheet(page).getByRole("button", { name: "Close", exact: true }).click();
      await page.getByRole("heading", { name: "My listings" }).filter({ visible: true }).waitFor();
      await button(page, `${title}, Draft`).waitFor({ timeout: WAIT_MS });
    });

    await step("open the draft's fee: the number, then the fee above the send button", async () => {
      // The lookup is scoped to this listing's own group, so other listings in the account do not
      // interfere.
      const row = page.getByRole("group", { name: title, exact: true });
      const pay = `Pay posting fee for ${title}`;
      await row.getByRole("button", { name: pay, exact: true }).click();
      await sheet(page).getByText(feeText, { exact: true }).waitFor();
      const phone = field(page, "M-Pesa number to prompt");
      await phone.waitFor();
      // Checked before the fill, which would overwrite the number the field starts with.
      check((await phone.inputValue()) !== "", "the number does not start as the landlord's");
      await phone.fill(PAYING_PHONE);
    });

    await step("send the prompt and see it paid", async () => {
      await sheet(page).getByRole("button", { name: "Send M-Pesa prompt", exact: true }).click();
      await sheet(page).getByText("Payment received!").waitFor({ timeout: WAIT_MS });
      await sheet(page).getByText("Your listing was submitted for review.").waitFor();
    });

    await step("the listing has left Draft, in the app and at the service", async () => {
      await sheet(page).getByRole("button", { name: "Done", exact: true }).click();
      // The anchors demand the whole name, so "Draft bedsitter x, Draft" does not match while
      // "Draft bedsitter x, In review" does. Two states are accepted, as in the service check
      // below.
      await button(page, new RegExp(`^${title}, (In review|Live)$`)).waitFor({
        timeout: WAIT_MS,
      });
      // Asks the service by id, so the result does not rest on the app's label alone.
      const answer = await ctx.request(`/listings/${listingId}/`, { token });
      const status = (answer.data as { status?: unknown } | null)?.status;
      check(
        status === "PENDING_REVIEW" || status === "ACTIVE",
        `the service holds the listing as ${String(status)}`,
      );
    });
  },
};

export const journeys: Journey[] = [payDraft];
