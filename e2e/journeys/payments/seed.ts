/** What the payment journeys seed through the service: tenants of their own and quiet homes. */
import { check, kes, newAccount, type JourneyContext } from "../../journey";

export const PASSWORD = "journey-pass-1";
/** Homes this run's payment journeys have taken, so that no two of them book the same one. */
const TAKEN = new Set<string>();

export type Home = { id: string; title: string; label: string; word: string };
export type Tenant = { email: string; token: string };
type RawListing = Record<string, unknown>;

/** A tenant of one journey alone, registered and verified through the service. */
export const newTenant = (ctx: JourneyContext, prefix: string): Promise<Tenant> =>
  newAccount(ctx, "TENANT", prefix, { phone: "0711 222 333", password: PASSWORD });

/**
 * A live home of the demo landlord from the oldest end of the list, unpromoted and outside
 * Eldoret: the other journeys take the feed's first homes, the newest and the promoted, and
 * Eldoret's (the movers'). It gets a word of its own so that one search finds exactly it.
 */
export async function quietHome(
  ctx: JourneyContext,
  landlord: string,
  prefix: string,
): Promise<Home> {
  const mine = async (page: number) => {
    const answer = await ctx.request(`/listings/mine/?page=${page}`, { token: landlord });
    const data = (answer.data ?? {}) as { count?: unknown; results?: RawListing[] };
    return { count: Number(data.count ?? 0), results: data.results ?? [] };
  };
  const first = await mine(1);
  const pages = Math.ceil(first.count / Math.max(first.results.length, 1));
  for (let n = pages; n >= 1; n -= 1) {
    const { results } = n === 1 ? first : await mine(n);
    const home = [...results]
      .reverse()
      .find(
        (l) =>
          l.status === "ACTIVE" &&
          l.is_promoted !== true &&
          !String(l.location_text ?? "").endsWith("Eldoret") &&
          !TAKEN.has(String(l.id)),
      );
    if (home === undefined) continue;
    const id = String(home.id);
    TAKEN.add(id);
    const word = `${prefix}${Date.now().toString(36).replace(/\d/g, "")}`;
    const title = `${String(home.title)} ${word}`;
    const patched = await ctx.request(`/listings/${id}/`, {
      method: "PATCH",
      token: landlord,
      body: { title },
    });
    check(patched.status === 200, `renaming the home failed (${patched.status})`);
    // A new title takes a live home back to review; the service's route approves it again.
    const approved = await fetch(`${ctx.serviceUrl}/dev/listings/${id}/approve`, {
      method: "POST",
    });
    check(approved.status === 200, `approving the renamed home failed (${approved.status})`);
    const place = String(home.location_text ?? "");
    const label = `${title}, ${kes(Number(home.rent_kes))} per month, ${place}`;
    return { id, title, label, word };
  }
  throw new Error("the demo landlord has no quiet live home left");
}
