/** Editing one's own profile in the browser, and the payment step that follows the new phone. */
import {
  button,
  check,
  field,
  newAccount,
  openTab,
  sheet,
  visible,
  type Journey,
} from "../journey";

/**
 * The steps share one page and build on each other. The booking sheet is read once before the edit
 * and once after it, so the second number can only have come from the saved profile.
 */
const editProfile: Journey = {
  name: "a tenant edits the name and phone in the profile; the booking's M-Pesa number follows",
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await newAccount(ctx, "TENANT", "edit-profile", { phone: "0712000222" });
    const home = await step("find a home that can be booked", async () => {
      const answer = await ctx.request("/listings/?page=1", { token: tenant.token });
      const { results } = (answer.data ?? {}) as { results?: Record<string, unknown>[] };
      // A listing marked LIVE is preferred, and without one the first listing on the page is
      // taken. An empty or missing list leaves undefined, which the check below turns into a clear
      // failure.
      const free = (results ?? []).find((listing) => listing.status === "LIVE") ?? results?.[0];
      check(free !== undefined, "the feed has no home");
      return { id: String(free.id), title: String(free.title) };
    });

    await step("sign in", () => ctx.signIn(page, tenant.email, tenant.password));

    await step("open a home's page, which offers the account's phone", async () => {
      // The title is encoded because a space, "&" or "#" in it would otherwise break the query.
      const address = `homes/${home.id}?title=${encodeURIComponent(home.title)}`;
      await page.goto(new URL(address, ctx.appUrl).href);
      await button(page, "Book this home").click();
      const offered = await field(page, "M-Pesa number to prompt").inputValue();
      // The account was made with 0712000222; the sheet must offer it in international form, with
      // the leading 0 replaced by +254.
      check(offered === "+254712000222", `the sheet offers "${offered}"`);
      await sheet(page).getByRole("button", { name: "Not now", exact: true }).click();
      // The sheet has to be gone before the next step presses a tab.
      await sheet(page).waitFor({ state: "detached" });
    });

    await step("open the profile", () => openTab(page, "Profile"));

    await step("open the profile form", async () => {
      await button(page, "Edit profile").click();
      await field(page, "Full name").waitFor();
      await visible(page, tenant.email).waitFor();
    });

    await step("a landline is refused under the phone", async () => {
      // Only the phone is changed here, so the refusal can't be due to the name.
      await field(page, "Phone (M-Pesa)").fill("020 222 3333");
      await button(page, "Save changes").click();
      await visible(page, "Enter a Kenyan mobile number, e.g. +254712345678.").waitFor();
    });

    await step("save a new name and a phone written the local way", async () => {
      await field(page, "Full name").fill("Achieng Odhiambo");
      await field(page, "Phone (M-Pesa)").fill("0733 444 555");
      await button(page, "Save changes").click();
      // The field is read only after this message, since inputValue returns whatever the field
      // holds at that moment, which could still be the typed "0733 444 555".
      await visible(page, "Your profile is saved.").waitFor();
      const shown = await field(page, "Phone (M-Pesa)").inputValue();
      check(shown === "+254733444555", `the form shows the phone as "${shown}"`);
    });

    await step("the profile shows them", async () => {
      await page.goBack();
      await visible(page, "Hi Achieng Odhiambo 👋").waitFor();
      await visible(page, "+254733444555").waitFor();
    });

    await step("back on the home, the booking offers the new phone", async () => {
      await openTab(page, "Browse");
      // No home is opened again here: the step relies on the Browse tab still showing the home
      // visited earlier.
      await button(page, "Book this home").click();
      const offered = await field(page, "M-Pesa number to prompt").inputValue();
      check(offered === "+254733444555", `the sheet offers "${offered}"`);
    });
  },
};

export const journeys: Journey[] = [editProfile];
