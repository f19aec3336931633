/** The tenant's side of the fault matrix: signing in, the feed, booking, bookings, alerts, profile. */
import type { Page } from "playwright-core";

import { button, check, field, newAccount, openTab, sheet, visible } from "../journey";
import type { CellContext, FaultJourney, FaultRun } from "./cell";
import {
  allRows,
  bookThroughService,
  escapeRegExp,
  PAYMENT_WAIT_MS,
  PAYS_AT_ONCE,
  paymentBecomes,
  takeHome,
  TIMES_OUT,
} from "./seed";

/**
 * A home's card is recognised by " per month, " in its accessible name. The filter leaves out
 * cards that are in the page but not shown.
 */
const cards = (page: Page) =>
  page.getByRole("button", { name: / per month, / }).filter({ visible: true });

/** Signs `who` in from a fresh page or the sign-in screen, and waits for the tab it lands on. */
const enterAs = (ctx: CellContext, who: { email: string; password: string }) => (page: Page) =>
  ctx.signIn(page, who.email, who.password);

/** Signs `who` in and waits for the feed's homes. */
const enterFeed =
  (ctx: CellContext, who: { email: string; password: string }) => async (page: Page) => {
    await enterAs(ctx, who)(page);
    // Signing in only reaches the tab; the homes load separately, so the first card is awaited as
    // well.
    await cards(page).first().waitFor();
  };

const signInArea: FaultJourney = {
  area: "sign-in",
  async prepare(ctx) {
    const who = await newAccount(ctx, "TENANT", "fault-signin");
    const run: FaultRun = {
      account: who,
      // This entry stops at the sign-in form, because signing in is itself the step that meets the
      // fault. The other journeys sign in before their first step.
      enter: async (page) => {
        await page.goto(ctx.appUrl);
        await page.getByRole("heading", { name: "Welcome back" }).waitFor();
      },
      steps: [
        {
          name: "sign in",
          act: async (page) => {
            await field(page, "Email").fill(who.email);
            await field(page, "Password").fill(who.password);
            await button(page, "Sign in").click();
          },
          expect: (page) => page.getByRole("tab", { name: "Browse", selected: true }).waitFor(),
          // Only the button is pressed again, so the email and password must still be in their
          // fields, as `kept` requires.
          again: (page) => button(page, "Sign in").click(),
          kept: [
            ["Email", who.email],
            ["Password", who.password],
          ],
        },
        { name: "the feed shows its homes", expect: (page) => cards(page).first().waitFor() },
      ],
    };
    return run;
  },
};

const feedArea: FaultJourney = {
  area: "feed and search",
  async prepare(ctx) {
    // The steps only search and look, so the shared demo tenant will do and no account is created.
    const who = { email: ctx.demo.tenant, password: ctx.demo.password };
    const search = "bedsitter";
    return {
      account: who,
      enter: enterFeed(ctx, who),
      steps: [
        {
          name: "search for a bedsitter",
          act: async (page) => {
            await field(page, "Search homes").fill(search);
            await field(page, "Search homes").press("Enter");
          },
          expect: async (page) => {
            // This function runs inside the page, where neither `cards` nor `search` can be
            // reached, so it finds the cards again through the DOM. An element under `display:
            // none` has no `offsetParent` and is dropped.
            await page.waitForFunction(() => {
              const shown = Array.from(document.querySelectorAll('[role="button"][aria-label]'))
                .filter((node) => (node as HTMLElement).offsetParent !== null)
                .filter((node) => node.getAttribute("aria-label")?.includes(" per month, "));
              // The length is tested first because `every` is true for an empty list, which would
              // let a feed that is still loading pass as a finished search.
              return (
                shown.length > 0 && shown.every((node) => /Bedsitter/.test(node.textContent ?? ""))
              );
            });
            // A saved copy is the plain feed, not the search's answer.
            check((await visible(page, /^Showing saved homes/).count()) === 0, "saved homes");
          },
          again: (page) => field(page, "Search homes").press("Enter"),
          kept: [["Search homes", search]],
        },
        {
          name: "clear the search",
          act: async (page) => {
            await field(page, "Search homes").fill("");
            await field(page, "Search homes").press("Enter");
          },
          expect: async (page) => {
            await cards(page).first().waitFor();
            // Saved homes look just like the live feed, so cards alone prove nothing here; the
            // absence of the notice shows that the service answered.
            check((await visible(page, /^Showing saved homes/).count()) === 0, "saved homes");
          },
        },
        {
          name: "open the first home",
          act: (page) => cards(page).first().click(),
          expect: (page) => button(page, "Book this home").waitFor(),
        },
      ],
    };
  },
};

const bookArea: FaultJourney = {
  area: "book and pay",
  async prepare(ctx) {
    const who = await newAccount(ctx, "TENANT", "fault-booker");
    // The home comes out of the shared pool, so no other cell can book it first.
    const home = await takeHome(ctx);
    // `appUrl` must end in a slash, since the path is joined straight on. The title is encoded
    // because it may hold spaces or "&": "Flat & Shop" becomes "Flat%20%26%20Shop".
    const address = `${ctx.appUrl}homes/${home.id}?title=${encodeURIComponent(home.title)}`;
    return {
      account: who,
      enter: async (page) => {
        await enterAs(ctx, who)(page);
        // Opens the home by its address instead of looking for it in the feed. Signing in comes
        // first, because this loads the app afresh and relies on the session it has stored.
        await page.goto(address);
        await button(page, "Book this home").waitFor();
      },
      steps: [
        {
          name: "open the booking sheet and continue with a phone that pays",
          act: async (page) => {
            await button(page, "Book this home").click();
            await field(page, "M-Pesa number to prompt").fill(PAYS_AT_ONCE);
            await button(page, "Continue").click();
          },
          expect: (page) => sheet(page).getByRole("heading", { name: "Booking fee" }).waitFor(),
          again: (page) => button(page, "Continue").click(),
          kept: [["M-Pesa number to prompt", PAYS_AT_ONCE]],
        },
        {
          name: "the payment is received",
          // There is nothing to press: the outcome follows from "Continue" in the step before, so
          // this step only waits, for up to 25 s.
          expect: (page) =>
            sheet(page).getByText("Payment received!").waitFor({ timeout: PAYMENT_WAIT_MS }),
        },
        {
          name: "“Done” closes the sheet",
          act: (page) => sheet(page).getByRole("button", { name: "Done" }).click(),
          // Detached means gone from the page, which is stricter than hidden.
          expect: (page) => sheet(page).waitFor({ state: "detached" }),
        },
      ],
      verify: async () => {
        const answer = await ctx.request("/bookings/?page=1", { token: who.token });
        // Takes the first row of the first page. With no bookings it is undefined, and the check
        // below fails instead of the read throwing.
        const [newest] =
          ((answer.data ?? {}) as { results?: { status?: unknown }[] }).results ?? [];
        check(newest?.status === "CONFIRMED", `the booking is ${String(newest?.status)}`);
        // However often the tenant pressed "Continue", one home was booked and prompted for once.
        const bookings = await allRows(ctx, "/bookings/", who.token);
        // The account was made for this cell, so all its rows count and no filter by title is
        // needed. A retry that booked again would give 2.
        check(bookings.length === 1, `the tenant holds ${bookings.length} bookings`);
        const prompts = await allRows(ctx, "/payments/transactions/", who.token);
        check(prompts.length === 1, `the tenant was prompted ${prompts.length} times`);
      },
    };
  },
};

const bookingsArea: FaultJourney = {
  area: "bookings",
  async prepare(ctx) {
    const who = await newAccount(ctx, "TENANT", "fault-late");
    const home = await takeHome(ctx);
    // The booking is made through the service, from the number ending in 3, whose payment times
    // out.
    const { transactionId } = await bookThroughService(ctx, who, home, TIMES_OUT);
    // The journey must not begin while the payment is still pending: its first steps look for a
    // booking that awaits payment.
    await paymentBecomes(ctx, who, transactionId, ["TIMEOUT"]);
    // Builds a finder for the row in a given status. The title is escaped, so "Flat (A)" is
    // matched literally as "Flat \(A\)", and the "^" keeps out a home whose longer name merely
    // ends in this title.
    const row = (status: string) => (page: Page) =>
      button(page, new RegExp(`^${escapeRegExp(home.title)}, ${status}, `));
    return {
      account: who,
      enter: enterFeed(ctx, who),
      steps: [
        {
          name: "the Bookings tab shows it awaiting payment",
          act: (page) => openTab(page, "Bookings"),
          expect: (page) => row("Awaiting payment")(page).waitFor(),
        },
        {
          name: "open its detail",
          act: (page) => row("Awaiting payment")(page).click(),
          expect: (page) => visible(page, "These unlock as soon as your payment clears.").waitFor(),
        },
        {
          name: "“Check payment status” follows the fee",
          act: (page) => button(page, "Check payment status").click(),
          // Either text will do, since the fee may still be late or may have cleared by now; this
          // step asks only that the sheet gives an answer.
          expect: (page) =>
            sheet(page)
              .getByText(/Taking longer than expected|Payment received!/)
              .waitFor(),
        },
        {
          name: "checking again finds it paid",
          // If the step before already ended in "Payment received!", the button may be gone.
          // `count` does not wait, so the press is then skipped instead of timing out.
          act: async (page) => {
            const again = sheet(page).getByRole("button", { name: "Check payment status" });
            if ((await again.count()) > 0) await again.click();
          },
          expect: (page) =>
            sheet(page).getByText("Payment received!").waitFor({ timeout: PAYMENT_WAIT_MS }),
        },
        {
          name: "“Done” shows the booking confirmed",
          act: (page) => sheet(page).getByRole("button", { name: "Done" }).click(),
          expect: async (page) => {
            await sheet(page).waitFor({ state: "detached" });
            await page.getByRole("heading", { name: "Landlord", exact: true }).waitFor();
          },
          // Nothing is pressed again: once the sheet has closed there is no "Done" left, and only
          // the detail behind it has still to appear.
          again: async () => undefined,
        },
      ],
    };
  },
};

const notificationsArea: FaultJourney = {
  area: "notifications",
  async prepare(ctx) {
    // A new account, so that the list starts out empty, as the first step expects.
    const who = await newAccount(ctx, "TENANT", "fault-alerts");
    const message = `Your viewing is at ${Date.now() % 10_000}`;
    return {
      account: who,
      enter: enterAs(ctx, who),
      steps: [
        {
          name: "open Alerts",
          act: (page) => openTab(page, "Alerts"),
          expect: (page) => visible(page, "No notifications yet").waitFor(),
        },
        {
          name: "a pushed notice shows by itself",
          // The push goes from the test process straight to the service, not through the browser,
          // so the injected fault cannot touch it; only the app's own requests and channel meet
          // it.
          act: async () => {
            const pushed = await fetch(`${ctx.serviceUrl}/dev/push`, {
              method: "POST",
              headers: { "Content-Type": "application/json" },
              body: JSON.stringify({ email: who.email, event: { type: "GENERAL", message } }),
            });
            check(pushed.status === 200, `the push answered ${pushed.status}`);
          },
          // `first` is needed because the wait throws when a locator matches several rows, and the
          // notice may be listed more than once.
          expect: (page) =>
            page.getByTestId("notification-row").filter({ hasText: message }).first().waitFor(),
          // The retry reloads the list and does not push again, which would send a second notice
          // with the same text.
          again: (page) => button(page, "Refresh").click(),
        },
      ],
    };
  },
};

const profileArea: FaultJourney = {
  area: "profile",
  async prepare(ctx) {
    const who = await newAccount(ctx, "TENANT", "fault-rater");
    const home = await takeHome(ctx);
    const { transactionId } = await bookThroughService(ctx, who, home, PAYS_AT_ONCE);
    // Waits until the booking is paid, so that the app opens on a tenant whose payment has already
    // gone through.
    await paymentBecomes(ctx, who, transactionId, ["SUCCESS"]);
    const comment = `Quick and clear (${Date.now() % 10_000})`;
    return {
      account: who,
      enter: enterAs(ctx, who),
      steps: [
        {
          name: "open the profile and its rating card",
          act: (page) => openTab(page, "Profile"),
          expect: (page) => button(page, "4 stars").waitFor(),
          // A rating card that could not load is left out of the profile; the card loads again
          // when the app starts again.
          leftOutOnFailure: true,
          // After the reload the app may show its tabs or, if the fault cost it the session, the
          // sign-in screen. Waiting for either comes first because `count` reads the page at once;
          // the account is signed in again only when needed, and the Profile tab is then reopened.
          again: async (page) => {
            await page.reload();
            const signInShows = page.getByRole("heading", { name: "Welcome back" });
            await page.getByRole("tablist").or(signInShows).waitFor();
            if ((await signInShows.count()) > 0) await ctx.signIn(page, who.email, who.password);
            await openTab(page, "Profile");
          },
        },
        {
          name: "rate four stars with a comment",
          act: async (page) => {
            await button(page, "4 stars").click();
            await field(page, "Your comment (optional)").fill(comment);
            await button(page, "Submit rating").click();
          },
          expect: (page) => visible(page, /^Thank you! Your rating is now live/).waitFor(),
          // Both names are accepted: if the first rating reached the service and only its answer
          // was lost, the button may now read "Update rating".
          again: (page) => button(page, /^(Submit|Update) rating$/).click(),
          kept: [["Your comment (optional)", comment]],
        },
        {
          name: "sign out",
          act: (page) => button(page, "Sign out").click(),
          expect: (page) => page.getByRole("heading", { name: "Welcome back" }).waitFor(),
        },
      ],
      verify: async () => {
        const answer = await ctx.request("/reviews/platform/mine/", { token: who.token });
        const { review } = (answer.data ?? {}) as { review?: { comment?: unknown } | null };
        // The comment carries this run's number, so a match means that this very rating was
        // stored. With no review the value is undefined and the check fails, printing what the
        // service holds.
        check(review?.comment === comment, `the service holds ${JSON.stringify(review)}`);
      },
    };
  },
};

/**
 * The order here is the order of the tenant rows in the printed matrix.
 */
export const tenantJourneys: FaultJourney[] = [
  signInArea,
  feedArea,
  bookArea,
  bookingsArea,
  notificationsArea,
  profileArea,
];
