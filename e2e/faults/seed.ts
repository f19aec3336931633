/** What the fault journeys seed through the service: their own accounts, homes no other cell uses. */
import { accessTokenOf, check, type Account } from "../journey";
import type { CellContext } from "./cell";

/** The simulated M-Pesa reads the outcome off the last digit: 8 pays at once, 3 times out. */
export const PAYS_AT_ONCE = "0712 345 678";
export const TIMES_OUT = "0712 345 673";
export const PAYMENT_WAIT_MS = 25_000;

export type Home = { id: string; title: string };

let pool: Promise<Home[]> | null = null;

/** A live home that no other cell of the run books or edits. */
export async function takeHome(ctx: CellContext): Promise<Home> {
  pool ??= (async () => {
    const token = await accessTokenOf(ctx, ctx.demo.tenant);
    const homes: Home[] = [];
    for (let n = 1; n <= 10; n += 1) {
      const answer = await ctx.request(`/listings/?page=${n}`, { token });
      const { results } = (answer.data ?? {}) as { results?: Record<string, unknown>[] };
      if (answer.status !== 200 || !results?.length) break;
      for (const home of results) homes.push({ id: String(home.id), title: String(home.title) });
    }
    return homes;
  })();
  const home = (await pool).shift();
  check(home !== undefined, "no live home left for the fault matrix");
  return home;
}

/** Books `home` for the account through the service, paying from `phone`. */
export async function bookThroughService(
  ctx: CellContext,
  who: Account,
  home: Home,
  phone: string,
) {
  const answer = await ctx.request("/bookings/", {
    token: who.token,
    body: { listing_id: home.id, pay_phone: phone.replace(/\s/g, "") },
  });
  check(answer.status === 201, `booking answered ${answer.status}`);
  const { booking, payment } = (answer.data ?? {}) as {
    booking?: { id?: unknown };
    payment?: { transaction_id?: unknown };
  };
  return { bookingId: String(booking?.id), transactionId: String(payment?.transaction_id) };
}

/** Waits until the service holds the transaction in one of `states`. */
export async function paymentBecomes(
  ctx: CellContext,
  who: Account,
  transactionId: string,
  states: string[],
) {
  const deadline = Date.now() + PAYMENT_WAIT_MS;
  let state: unknown = null;
  while (Date.now() < deadline) {
    const answer = await ctx.request(`/payments/transactions/${transactionId}/status`, {
      token: who.token,
    });
    state = (answer.data as { state?: unknown } | null)?.state;
    if (typeof state === "string" && states.includes(state)) return;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`the payment stayed ${String(state)}`);
}

export function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Every row of one of the service's paged lists, for the counts the checks make. */
export async function allRows(
  ctx: CellContext,
  path: string,
  token: string,
): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (let n = 1; n <= 50; n += 1) {
    const answer = await ctx.request(`${path}?page=${n}`, { token });
    const { results, count } = (answer.data ?? {}) as {
      results?: Record<string, unknown>[];
      count?: number;
    };
    check(answer.status === 200, `${path} answered ${answer.status}`);
    rows.push(...(results ?? []));
    if (!results?.length || rows.length >= (count ?? 0)) break;
  }
  return rows;
}
