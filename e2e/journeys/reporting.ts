/** A tenant reports a listing; three tenants' reports take it out of the feed. */
import { check, newAccount, sheet, visible, type Journey, type JourneyContext } from "../journey";

/**
 * The page walk needs no more of an account than its token, so the larger object from the first
 * step can be passed as it is.
 */
type Tenant = { token: string };

/** Every id the feed shows, over all its pages. */
async function feedIds(ctx: JourneyContext, tenant: Tenant): Promise<string[]> {
  const ids: string[] = [];
  // The walk covers pages 1 to 49 at most, so a feed that kept naming a next page could not hold
  // the journey forever.
  for (let page = 1; page < 50; page++) {
    const answer = await ctx.request(`/listings/?page=${page}`, { token: tenant.token });
    const { results, next } = (answer.data ?? {}) as {
      results?: Record<string, unknown>[];
      next?: unknown;
    };
    ids.push(...(results ?? []).map((listing) => String(listing.id)));
    // The test comes after the push, so the last page's ids are counted too. An empty page ends
    // the walk even if it names a next one.
    if (!next || !results?.length) break;
  }
  return ids;
}

const reported: Journey = {
  name: "a tenant reports a listing, and three tenants' reports take it out of the feed",
  async run(ctx) {
    const { page, step } = ctx;
    const first = await step("a new tenant signs in and opens a home", async () => {
      const made = await newAccount(ctx, "TENANT", "reporter");
      await ctx.signIn(page, made.email, made.password);
      // The index counts from 0, so this opens the third visible button with KES in its name.
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).nth(2).click();
      await page.getByRole("button", { name: "Report this listing", exact: true }).waitFor();
      // The id is the path segment after /homes/, cut at the next slash, "?" or "#":
      // /homes/42?title=x gives 42.
      const id = /\/homes\/([^/?#]+)/.exec(page.url())?.[1];
      check(id !== undefined, `the home's page is at ${page.url()}`);
      return { ...made, id };
    });
    await step("the report sheet sends a reason and a note", async () => {
      await page.getByRole("button", { name: "Report this listing", exact: true }).click();
      const panel = sheet(page);
      await panel.getByRole("radio", { name: "They asked for money outside Quindor" }).click();
      await panel
        .getByLabel("Anything else we should know? (optional)")
        .fill("Wanted the deposit on a personal number");
      await panel.getByRole("button", { name: "Send report", exact: true }).click();
      await panel.getByText("Thanks. We will look into this listing.").waitFor();
      await panel.getByRole("button", { name: "Done", exact: true }).click();
      await visible(page, "You reported this listing").waitFor();
    });
    // A reload discards what the page held in memory, so the text can't be left over from sending
    // the report.
    await step("after a reload the page still says so", async () => {
      await page.reload();
      await visible(page, "You reported this listing").waitFor();
    });
    await step("two more tenants' reports take the home out of the feed", async () => {
      // With one report made, the home must still be listed. This also shows that its later
      // absence is a change, not a home the walk never finds.
      check((await feedIds(ctx, first)).includes(first.id), "the home left the feed too early");
      // Each report comes from a new account, which with the one sent through the sheet makes
      // three different tenants.
      for (const prefix of ["second-reporter", "third-reporter"]) {
        const other = await newAccount(ctx, "TENANT", prefix);
        const answer = await ctx.request(`/listings/${first.id}/report/`, {
          token: other.token,
          body: { reason: "NOT_AVAILABLE", note: "" },
        });
        check(answer.status === 201, `a report answered ${answer.status}`);
      }
      check(!(await feedIds(ctx, first)).includes(first.id), "the home is still in the feed");
    });
  },
};

export const journeys: Journey[] = [reported];
