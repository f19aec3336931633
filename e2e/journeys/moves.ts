/** A tenant's move in the browser: asked for from the paid booking, changed, then called off. */
import {
  button,
  check,
  field,
  newAccount,
  sheet,
  visible,
  type Journey,
  type JourneyContext,
} from "../journey";

// The simulator settles a prompt to a number ending in 8 as a success.
const PAYS_AT_ONCE = "0712 345 678";
/**
 * Covers the time from “Continue” until the sheet says the payment was received.
 */
const PAYMENT_WAIT_MS = 20_000;

/** A live home outside Kapsoya (whose homes the feed's search journey keeps), near the feed's top. */
async function freeHome(ctx: JourneyContext, token: string) {
  // Only the first page is read, because the booking step clicks this home's card in the feed
  // without paging to it.
  const answer = await ctx.request("/listings/?page=1", { token });
  const { results } = (answer.data ?? {}) as { results?: Record<string, unknown>[] };
  // A listing without a location becomes an empty text, which does not contain “Kapsoya”, so it
  // may be picked. A missing list counts as empty and fails at the check below.
  const home = (results ?? []).find(
    (listing) => !String(listing.location_text ?? "").includes("Kapsoya"),
  );
  check(home !== undefined, "the service has no live home outside Kapsoya to book");
  return { id: String(home.id), title: String(home.title) };
}

/**
 * One tenant and one booking go through all the steps, so each step needs the page as the one
 * before left it. The service is asked directly only to choose the home and to confirm what was
 * stored.
 */
const askedMove: Journey = {
  name: "a tenant asks the movers nearby for a move from the paid booking, changes its day and cancels it",
  timeoutMs: 150_000,
  async run(ctx) {
    const { page, step } = ctx;
    const tenant = await step("a new tenant signs in", async () => {
      // A new account has no earlier bookings, which is why the service step further down may take
      // the first booking in the list as this one.
      const made = await newAccount(ctx, "TENANT", "mover-asker", { phone: "0712000333" });
      await ctx.signIn(page, made.email, made.password);
      return made;
    });
    const home = await step("pick a live home", () => freeHome(ctx, tenant.token));

    await step("book it and pay: the success view offers a move", async () => {
      // A string name matches as a part of the label, so the title with its comma finds the card
      // whatever follows it.
      await page
        .getByRole("button", { name: `${home.title}, ` })
        .filter({ visible: true })
        .first()
        .click();
      await button(page, "Book this home").click();
      await field(page, "M-Pesa number to prompt").fill(PAYS_AT_ONCE);
      await button(page, "Continue").click();
      await sheet(page).getByText("Payment received!").waitFor({ timeout: PAYMENT_WAIT_MS });
      await button(page, "Request a move").waitFor();
    });

    await step("the request form opens in the sheet", async () => {
      await button(page, "Request a move").click();
      await page.getByRole("radiogroup", { name: "Size of the move" }).waitFor();
    });

    await step("pick the pickup from the place list, a size and the mover to ask", async () => {
      // Typing alone does not set the pickup: a suggestion has to be clicked, and the “Pinned at”
      // text confirms it before the other choices are made.
      await field(page, "Area").fill("Kapsoya");
      await button(page, /^Kapsoya/)
        .first()
        .click();
      await visible(page, /^Pinned at Kapsoya/).waitFor();
      await page.getByRole("radio", { name: "One bedroom", exact: true }).click();
      await page.getByRole("radio", { name: "Ask Baraka Movers", exact: true }).click();
      await button(page, "A day later").click();
    });

    const movedOn = await step("send it: the sheet shows the request", async () => {
      await button(page, "Send request").click();
      const heading = page.getByRole("heading", { name: /^Move requested for / });
      await heading.waitFor();
      await visible(page, "Asked first: Baraka Movers").waitFor();
      // The heading carries the day of the move. Later steps use this text to find the request in
      // the booking's detail and to tell that the day has changed.
      return (await heading.textContent()) ?? "";
    });

    await step("the service holds it for the chosen mover", async () => {
      // Asked of the service and not read from the page, so this covers what was stored as well as
      // what the sheet displays.
      const list = await ctx.request("/bookings/?page=1", { token: tenant.token });
      const [booking] = ((list.data ?? {}) as { results?: { id: unknown }[] }).results ?? [];
      const move = await ctx.request(`/bookings/${String(booking?.id)}/move-request/`, {
        token: tenant.token,
      });
      const body = (move.data ?? {}) as Record<string, unknown>;
      check(body.move_size === "ONE_BEDROOM", `the move is ${JSON.stringify(body)}`);
      // A null mover gives undefined here and fails with the message below instead of throwing a
      // type error.
      check(
        (body.chosen_mover as { business_name?: unknown } | null)?.business_name ===
          "Baraka Movers",
        "the chosen mover was not kept",
      );
    });

    await step("“Done” closes the sheet", async () => {
      await sheet(page).getByRole("button", { name: "Done", exact: true }).click();
      // Waits until the sheet has left the DOM, so the next clicks cannot meet it or match its
      // buttons.
      await sheet(page).waitFor({ state: "detached" });
    });

    await step("the booking's detail shows the move", async () => {
      await page.getByRole("tab", { name: "Bookings", exact: true }).click();
      await page
        .getByRole("button", { name: `${home.title}, Confirmed` })
        .filter({ visible: true })
        .first()
        .click();
      // Looks for the text captured from the sheet, so both places must name the same day.
      await page.getByRole("heading", { name: movedOn }).filter({ visible: true }).waitFor();
    });

    await step("change it a day later", async () => {
      await button(page, "Change").click();
      await sheet(page).getByRole("heading", { name: "Change your move" }).waitFor();
      await button(page, "A day later").click();
      await button(page, "Save changes").click();
      await sheet(page).waitFor({ state: "detached" });
      // This pattern fits the old day as well as the new one, so waiting for it proves only that a
      // heading is there. The comparison with movedOn is what shows the change.
      const changed = page.getByRole("heading", { name: /^Move requested for / });
      await changed.filter({ visible: true }).waitFor();
      check((await changed.filter({ visible: true }).textContent()) !== movedOn, "the day stayed");
    });

    await step("cancel it after confirming", async () => {
      let asked = "";
      // The handler stores the text and accepts, and the check runs later inside the step, where a
      // failure is reported under its name. If no dialog opens, `asked` stays empty and that check
      // fails.
      page.once("dialog", (dialog) => {
        asked = dialog.message();
        void dialog.accept();
      });
      await button(page, "Cancel request").click();
      await button(page, "Request a move").waitFor();
      check(asked.startsWith("Cancel this move request?"), `the dialog asked: ${asked}`);
    });
  },
};

export const journeys: Journey[] = [askedMove];
