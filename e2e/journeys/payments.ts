/**
 * Paying a booking fee in the browser, one journey for each answer of the M-Pesa simulator (the
 * pay phone's last digit picks it). Until a fee clears no landlord number may be in the page.
 */
import { check, field, type Journey, type JourneyContext, sheet } from "../journey";
import { newTenant } from "./payments/seed";
import {
  bookAndStart,
  closeStopsPolling,
  doneReloads,
  inSheet,
  type Run,
  setUp,
  sheetButton,
  showsPaid,
  startPaying,
  statusAt,
} from "./payments/steps";
import { QUIET_MS } from "./payments/traffic";

/** The prompt settles 4 s after it goes out; the sheet's poll may need 3 s more. */
const PAYMENT_WAIT_MS = 20_000;
/** A payment that stays processing is found paid by the first poll after 20 s. */
const REFRESH_WAIT_MS = 35_000;

/**
 * `line` in the sheet, then why, in the words the app has for M-Pesa's result code; the text
 * M-Pesa gave, which the service holds, is not shown for a code the app knows.
 */
async function showsReason(ctx: JourneyContext, run: Run, tx: string, line: string, why: string) {
  // Only the first text has to wait for the prompt to settle; the reason belongs to the same view
  // and gets the default timeout.
  await inSheet(ctx.page, line).waitFor({ timeout: PAYMENT_WAIT_MS });
  await inSheet(ctx.page, why).waitFor();
  const status = await statusAt(ctx, run.tenant, tx);
  // The reason must not be empty, or looking for it in the sheet would prove nothing.
  check(status.failure_reason !== "", "the service holds no reason from M-Pesa");
  const own = sheet(ctx.page).getByText(status.failure_reason);
  check((await own.count()) === 0, "M-Pesa's own text shows");
}

/**
 * For outcomes that settle without a manual check; call it once the sheet shows the final answer.
 * The late, processing and refund outcomes make their traffic checks inside their own steps.
 */
const pollingStops = (ctx: JourneyContext, run: Run, tx: string) =>
  ctx.step("polling stops at the first terminal answer", async () => {
    await run.traffic.checkPace(tx);
    await run.traffic.checkStopsWhenSettled(tx);
  });

/** Once a sheet without a cleared fee has closed: the home was loaded once, and hides the phone. */
async function notReloaded(run: Run) {
  // Exactly one load is right, the one from before the payment: a second means the sheet reloaded
  // the home, and zero fails too.
  check(run.traffic.loads(`/listings/${run.home.id}/`) === 1, "the home was loaded again");
  await run.noLandlordPhone("once the sheet has closed");
}

/**
 * One way a payment can end. `prefix` goes to setUp and `phone` to bookAndStart; `run` begins with
 * the prompt already sent, `tx` being its payment, and each one below finishes by closing the
 * sheet.
 */
type Settled = {
  name: string;
  prefix: string;
  phone: string;
  run(ctx: JourneyContext, run: Run, tx: string): Promise<void>;
};

/**
 * Three outcomes end paid; this one gets there with neither a manual check nor the later question
 * to M-Pesa.
 */
const paid: Settled = {
  name: "a fee paid at once shows “Payment received!”, the M-Pesa reference and the landlord's contact",
  prefix: "paid",
  phone: "0712 345 678",
  async run(ctx, run, tx) {
    await ctx.step("the sheet shows the payment received", async () => {
      await inSheet(ctx.page, "Payment received!").waitFor({ timeout: PAYMENT_WAIT_MS });
      await showsPaid(ctx, run, tx);
    });
    await pollingStops(ctx, run, tx);
    // Only a cleared fee leaves through “Done” and loads the home again; the unpaid outcomes treat
    // a second load as a failure.
    await ctx.step("“Done” closes the sheet and reloads the home", () => doneReloads(ctx, run));
  },
};

/** A refused fee: why in words, "Try again" and "Close", and never the landlord's phone. */
function refused(
  digit: string,
  what: string,
  line: string,
  why: string,
  leave: "Try again" | "Close",
): Settled {
  // The texts and the number are derived from the arguments. Digit “1” gives 0712 345 671;
  // “insufficient funds” loses its space and is cut to “insuff”, and “a wrong PIN” becomes
  // “awrong”.
  return {
    name: `a fee refused for ${what} shows “${line}” with “${why}”, and “${leave}”`,
    prefix: what.replace(/\W/g, "").slice(0, 6),
    phone: `0712 345 67${digit}`,
    async run(ctx, run, tx) {
      const { page, step } = ctx;
      await step(`the sheet says “${line}”`, async () => {
        await showsReason(ctx, run, tx, line, why);
        // Both buttons must be offered in either variant; `leave` decides only which one is used.
        await sheetButton(page, "Try again").waitFor();
        await sheetButton(page, "Close").waitFor();
        await run.noLandlordPhone(`after “${line}”`);
      });
      await pollingStops(ctx, run, tx);
      if (leave === "Try again") {
        await step("“Try again” returns to the form with the number typed", async () => {
          await sheetButton(page, "Try again").click();
          await sheetButton(page, "Continue").waitFor();
          const kept = await field(page, "M-Pesa number to prompt").inputValue();
          // Compared with its spaces, exactly as typed, so a form that reformats or clears the
          // number fails.
          check(kept === `0712 345 67${digit}`, `the form holds "${kept}"`);
        });
      }
      await step("the try is given up; the home is not loaded again", async () => {
        // After “Try again” the form is open and its way out is “Not now”; otherwise the refusal
        // is still showing and “Close” leaves it.
        await closeStopsPolling(ctx, run, tx, leave === "Try again" ? "Not now" : "Close");
        await notReloaded(run);
      });
    },
  };
}

/**
 * Two payments follow each other: `tx`, which is cancelled, and the one behind the second prompt.
 * The retry uses the same number, and the sheet is left while that prompt is still open, without
 * waiting for its result.
 */
const cancelled: Settled = {
  name: "a prompt cancelled on the phone shows “You cancelled the payment”; “Try again” follows a fresh prompt, and leaving it ends the polling",
  prefix: "cancel",
  phone: "0712 345 672",
  async run(ctx, run, tx) {
    const { page, step } = ctx;
    await step("the sheet says “You cancelled the payment”", async () => {
      await showsReason(
        ctx,
        run,
        tx,
        "You cancelled the payment",
        "You cancelled the payment on your phone.",
      );
      await run.noLandlordPhone("after the cancellation");
    });
    await pollingStops(ctx, run, tx);
    const again = await step("“Try again” and “Continue” send a new prompt", async () => {
      await sheetButton(page, "Try again").click();
      const next = await startPaying(page, "0712 345 672");
      // A different id proves that the retry made a payment of its own; with the old one the sheet
      // would follow a payment already settled.
      check(next !== tx, "the new booking follows the old payment");
      // The new prompt may have moved from one state to the next before this looks, so either text
      // will do.
      await inSheet(page, "Waiting for confirmation…")
        .or(inSheet(page, "M-Pesa is processing…"))
        .waitFor();
      return next;
    });
    await step("“I'll check later” closes the sheet and its polling", () =>
      closeStopsPolling(ctx, run, again, "I'll check later"),
    );
    await step("the home was not loaded again", async () => {
      await notReloaded(run);
    });
  },
};

/**
 * A timeout is not a final answer here: the sheet keeps asking at a slower pace, and the payment
 * can still be found paid.
 */
const late: Settled = {
  name: "a prompt that times out shows “Taking longer than expected”, and “Check payment status” finds it paid",
  prefix: "late",
  phone: "0712 345 673",
  async run(ctx, run, tx) {
    const { page, step } = ctx;
    await step("the sheet says “Taking longer than expected”", async () => {
      await inSheet(page, "Taking longer than expected").waitFor({ timeout: PAYMENT_WAIT_MS });
      const status = await statusAt(ctx, run.tenant, tx);
      // The text comes from the service's own status, so the sheet must show that message and no
      // wording is repeated here.
      await inSheet(page, status.message).waitFor();
      await sheetButton(page, "Close — keep checking in the background").waitFor();
      await run.noLandlordPhone("while the payment is late");
    });
    await step("after a late answer the sheet waits longer than 3 s to ask again", async () => {
      // The event may show the late state first; the pace follows the poll's own answer.
      const lateAt = await run.traffic.pollAnswered(tx, "TIMEOUT");
      // Waits only for the rest of the quiet time. If QUIET_MS were 5,000 and the answer 1,200 ms
      // old, this would wait 3,800; if the time has already passed, the maximum makes it 0.
      await page.waitForTimeout(Math.max(0, QUIET_MS - (Date.now() - lateAt)));
      check((await run.traffic.sentAfter(tx, lateAt)) === 0, "the sheet kept its 3 s pace");
      await run.traffic.checkPace(tx);
    });
    await step("“Check payment status” finds it paid", async () => {
      // Comes before the click, so the extra request is already announced when it goes out.
      run.traffic.expectManualCheck();
      await sheetButton(page, "Check payment status").click();
      await inSheet(page, "Payment received!").waitFor();
      await showsPaid(ctx, run, tx);
      await run.traffic.checkStopsWhenSettled(tx);
    });
    await step("“Done” closes the sheet and reloads the home", () => doneReloads(ctx, run));
  },
};

/**
 * Nothing is clicked between “processing” and “received”: the sheet's own polling has to find the
 * payment.
 */
const processing: Settled = {
  name: "a payment that stays processing is found paid by the poll that asks M-Pesa again after 20 s",
  prefix: "slow",
  phone: "0712 345 675",
  async run(ctx, run, tx) {
    const { page, step } = ctx;
    await step("the sheet says “M-Pesa is processing…”", async () => {
      await inSheet(page, "M-Pesa is processing…").waitFor({ timeout: PAYMENT_WAIT_MS });
      await run.noLandlordPhone("while M-Pesa is processing");
    });
    await step("a later poll asks M-Pesa again and finds it paid", async () => {
      await inSheet(page, "Payment received!").waitFor({ timeout: REFRESH_WAIT_MS });
      await showsPaid(ctx, run, tx);
      await run.traffic.checkPace(tx);
      await run.traffic.checkStopsWhenSettled(tx);
    });
    await step("“Done” closes the sheet and reloads the home", () => doneReloads(ctx, run));
  },
};

/**
 * Both tenants pay for one home from a number ending in 3, so both prompts run late and clear when
 * they are checked. The order of those checks decides the result: the other tenant is checked
 * first and gets the home, which leaves this fee due for a refund.
 */
const refund: Settled = {
  name: "a second tenant whose fee clears after another tenant paid for the home sees “Refund due”",
  prefix: "refund",
  phone: "0712 345 673",
  async run(ctx, run, tx) {
    const { page, step } = ctx;
    const first = await step("another tenant is also paying for the home", async () => {
      const other = await newTenant(ctx, "first");
      // Booked through the service, so the page keeps showing this tenant's sheet. The transaction
      // id is kept because a later step checks that payment.
      const answer = await ctx.request("/bookings/", {
        token: other.token,
        body: { listing_id: run.home.id, pay_phone: "0712345673" },
      });
      check(answer.status === 201, `the other booking answered ${answer.status}`);
      const { payment } = answer.data as { payment: { transaction_id: string } };
      return { other, tx: payment.transaction_id };
    });
    await step("this tenant's prompt is late", () =>
      inSheet(page, "Taking longer than expected").waitFor({ timeout: PAYMENT_WAIT_MS }),
    );
    await step("the other tenant's payment clears first", async () => {
      // The other prompt went out a moment later: M-Pesa only finds it paid once it is late too.
      let state: unknown;
      // The first try goes out at once and the other 39 wait 250 ms each, so the pauses add up to
      // 9.75 s at most.
      for (let tries = 0; state !== "SUCCESS" && tries < 40; tries += 1) {
        if (tries > 0) await page.waitForTimeout(250);
        const path = `/payments/transactions/${first.tx}/status?refresh=1`;
        const checked = await ctx.request(path, { token: first.other.token });
        // The parentheses make this an assignment to the outer `state`; without them the brace
        // would open a block.
        ({ state } = checked.data as { state?: unknown });
      }
      check(state === "SUCCESS", `the other tenant's payment is ${String(state)}`);
    });
    await step("“Check payment status” finds this fee due for a refund", async () => {
      run.traffic.expectManualCheck();
      await sheetButton(page, "Check payment status").click();
      await inSheet(page, "Refund due").waitFor();
      const status = await statusAt(ctx, run.tenant, tx);
      // The sheet's words alone would not show what was recorded, so the service's state is
      // compared as well.
      check(status.state === "REFUND_DUE", `the service holds the payment ${status.state}`);
      await inSheet(page, status.message).waitFor();
      // This fee has already cleared, so offering another try would invite a second payment.
      check((await sheetButton(page, "Try again").count()) === 0, "a refund offers “Try again”");
      await run.noLandlordPhone("after the refund is due");
      await run.traffic.checkStopsWhenSettled(tx);
    });
    await step("“Close” leaves the home as it was loaded", async () => {
      await closeStopsPolling(ctx, run, tx, "Close");
      await notReloaded(run);
    });
  },
};

/**
 * The two refusals differ in how they are left, one through “Try again” and one through “Close”,
 * so both ways out of that view are covered.
 */
const OUTCOMES: Settled[] = [
  paid,
  refused(
    "1",
    "insufficient funds",
    "Payment was unsuccessful",
    "Not enough money in the M-Pesa account.",
    "Try again",
  ),
  cancelled,
  late,
  refused("4", "a wrong PIN", "Payment was unsuccessful", "The M-Pesa PIN was wrong.", "Close"),
  processing,
  refund,
];

/**
 * Each outcome becomes a journey with its own setUp, so no tenant or payment is carried over from
 * one to the next.
 */
export const journeys: Journey[] = OUTCOMES.map((outcome) => ({
  name: outcome.name,
  async run(ctx) {
    const run = await ctx.step("a new tenant signs in; the home gets a word of its own", () =>
      setUp(ctx, outcome.prefix),
    );
    // The booking has to be under way first, because the outcome follows the transaction id
    // returned here.
    const tx = await bookAndStart(ctx, run, outcome.phone);
    await outcome.run(ctx, run, tx);
  },
}));
