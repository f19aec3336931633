/** The road every payment journey takes: a home of its own from the feed, the form, the prompt. */
import type { Page } from "playwright-core";

import { accessTokenOf, check, field, sheet, type JourneyContext } from "../../journey";
import { newTenant, PASSWORD, quietHome, type Tenant } from "./seed";
import { pageShows, phonePattern, QUIET_MS, Traffic } from "./traffic";

export const inSheet = (page: Page, text: string) => sheet(page).getByText(text, { exact: true });
export const sheetButton = (page: Page, name: string) =>
  sheet(page).getByRole("button", { name, exact: true });

/** What every journey starts from: a new tenant in the app, a home of its own, the watchers. */
export async function setUp(ctx: JourneyContext, prefix: string) {
  const landlord = await accessTokenOf(ctx, ctx.demo.landlord);
  const me = await ctx.request("/accounts/me", { token: landlord });
  const number = phonePattern(String(((me.data ?? {}) as { phone?: unknown }).phone ?? ""));
  const home = await quietHome(ctx, landlord, prefix);
  const tenant = await newTenant(ctx, prefix);
  const traffic = new Traffic(ctx.page);
  await ctx.signIn(ctx.page, tenant.email, PASSWORD);
  const noLandlordPhone = async (when: string) => {
    check(!(await pageShows(ctx.page, number)), `the landlord's phone shows ${when}`);
  };
  return { home, tenant, traffic, number, noLandlordPhone };
}

export type Run = Awaited<ReturnType<typeof setUp>>;

/**
 * Finds the home by its word and opens its card. The listing's answer is held back meanwhile:
 * the title that shows can only be the one the card handed over.
 */
async function openFromFeed(ctx: JourneyContext, { home, traffic }: Run) {
  const { page } = ctx;
  const search = field(page, "Search homes");
  await search.fill(home.word);
  await search.press("Enter");
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const passed: Promise<void>[] = [];
  const detail = (url: URL) => url.pathname.endsWith(`/listings/${home.id}/`);
  await page.route(detail, (route) => {
    const through = (route.request().method() === "GET" ? held : Promise.resolve()).then(() =>
      route.continue(),
    );
    passed.push(through);
    return through;
  });
  try {
    await page.getByRole("button", { name: home.label, exact: true }).click();
    await page
      .getByRole("heading", { name: home.title, exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 2000 });
  } finally {
    release();
    // Every held request goes on before the watch ends; only then may the route go.
    await Promise.all(passed);
    await page.unroute(detail);
  }
  await page.getByRole("button", { name: "Book this home", exact: true }).waitFor();
  // A second load would come straight after the first; give it the time to show itself.
  await page.waitForTimeout(1000);
  const loads = traffic.loads(`/listings/${home.id}/`);
  check(loads === 1, `opening the home requested it ${loads} times`);
}

/** The service's booking fee (QD_BOOKING_FEE_KES's default) says its amount above "Continue". */
export async function feeAboveContinue(page: Page) {
  const fee = await inSheet(page, "Booking fee: KES 500").boundingBox();
  const button = await sheetButton(page, "Continue").boundingBox();
  check(fee !== null && button !== null, "the fee or “Continue” is not drawn");
  check(fee.y + fee.height <= button.y, "the fee is not above “Continue”");
}

/** Books the home with `phone` and waits for the payment sheet; answers the transaction's id. */
export async function startPaying(page: Page, phone: string): Promise<string> {
  const started = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith("/bookings/") && r.request().method() === "POST",
  );
  await sheetButton(page, "Continue").click();
  const answer = await started;
  check(answer.status() === 201, `the booking answered ${answer.status()}`);
  const { payment } = (await answer.json()) as { payment?: { transaction_id?: unknown } };
  await sheet(page).getByRole("heading", { name: "Booking fee", exact: true }).waitFor();
  return String(payment?.transaction_id);
}

export async function statusAt(ctx: JourneyContext, tenant: Tenant, tx: string) {
  const answer = await ctx.request(`/payments/transactions/${tx}/status`, { token: tenant.token });
  check(answer.status === 200, `the status of ${tx} answered ${answer.status}`);
  return answer.data as {
    state: string;
    reference: string;
    failure_reason: string;
    message: string;
  };
}

/** The journey's common road: the home from the feed, the form, the prompt sent. */
export async function bookAndStart(ctx: JourneyContext, run: Run, phone: string): Promise<string> {
  const { page, step } = ctx;
  await step("find the home and open its card", () => openFromFeed(ctx, run));
  await step("its page shows no landlord phone", () => run.noLandlordPhone("on the home's page"));
  await step("open the booking sheet and type the M-Pesa number", async () => {
    await page.getByRole("button", { name: "Book this home", exact: true }).click();
    await field(page, "M-Pesa number to prompt").fill(phone);
    await run.noLandlordPhone("in the booking form");
  });
  await step("the sheet says the fee above “Continue”, before the prompt is sent", () =>
    feeAboveContinue(page),
  );
  return step("continue: the sheet follows the prompt", async () => {
    const tx = await startPaying(page, phone);
    await inSheet(page, "Waiting for confirmation…")
      .or(inSheet(page, "M-Pesa is processing…"))
      .waitFor();
    await run.noLandlordPhone("while the payment is waiting");
    return tx;
  });
}

/** After "Done": the home's page loads once more, and still shows no landlord phone. */
export async function doneReloads(ctx: JourneyContext, run: Run) {
  const { page } = ctx;
  await sheetButton(page, "Done").click();
  await sheet(page).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Book this home", exact: true }).waitFor();
  // The page under the sheet shows the home already: the reload is seen in the traffic alone,
  // and a third load would come straight after it.
  await run.traffic.loadsReach(`/listings/${run.home.id}/`, 2);
  await page.waitForTimeout(1000);
  const loads = run.traffic.loads(`/listings/${run.home.id}/`);
  check(loads === 2, `the home was requested ${loads} times, not once more after the payment`);
  await run.noLandlordPhone("on the home's page after the booking");
}

/** "Payment received!", the service's receipt number and the landlord's contact, released. */
export async function showsPaid(ctx: JourneyContext, run: Run, tx: string) {
  const { page } = ctx;
  const status = await statusAt(ctx, run.tenant, tx);
  check(status.state === "SUCCESS", `the service holds the payment ${status.state}`);
  await inSheet(page, `M-Pesa reference: ${status.reference}`).waitFor();
  const [booking] = (
    (await ctx.request("/bookings/?page=1", { token: run.tenant.token })).data as {
      results: { landlord_contact?: { name?: string; phone?: string } }[];
    }
  ).results;
  const contact = booking?.landlord_contact ?? {};
  check(typeof contact.phone === "string", "the service released no landlord contact");
  await inSheet(page, contact.phone).waitFor();
  await inSheet(page, String(contact.name)).waitFor();
  check(await pageShows(page, run.number), "the released phone does not match the landlord's");
}

/** Leaves the sheet with `link` and checks that its polling ended with it. */
export async function closeStopsPolling(ctx: JourneyContext, run: Run, tx: string, link: string) {
  await sheetButton(ctx.page, link).click();
  await sheet(ctx.page).waitFor({ state: "detached" });
  const closedAt = Date.now();
  await ctx.page.waitForTimeout(QUIET_MS);
  const later = await run.traffic.sentAfter(tx, closedAt);
  check(later === 0, `the closed sheet asked for the status ${later} more times`);
}
