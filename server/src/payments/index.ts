import type { FastifyInstance } from "fastify";

import { type AreaModule, type ServerContext } from "../context";
import { notFound } from "../shared/ids";
import { readPage } from "../paging";
import { paymentHistory } from "./history";
import { paymentMigrations } from "./schema";

const TX_ID = /^QTX[0-9A-F]{20}$/;

function refreshFlag(query: unknown): boolean {
  const raw =
    typeof query === "object" && query !== null ? Reflect.get(query, "refresh") : undefined;
  return raw === "1" || raw === "true";
}

function routes(app: FastifyInstance, ctx: ServerContext) {
  // What each prompt will ask, so the app can say it before the prompt is sent.
  app.get("/payments/fees", async (req) => {
    await ctx.requireUser(req);
    const { bookingFeeKes, postingFeeKes, moverFeeKes } = ctx.settings;
    return {
      booking_fee_kes: bookingFeeKes,
      posting_fee_kes: postingFeeKes,
      mover_fee_kes: moverFeeKes,
    };
  });

  app.get("/payments/transactions/", async (req) => {
    const user = await ctx.requireUser(req);
    const window = readPage(req.query, ctx.settings.pageSize);
    return paymentHistory(ctx.store, user.id, window, (tx) => ctx.payments.statusJson(tx));
  });

  // Only the payer learns anything of a transaction: any other caller gets the same 404 as for
  // an id that does not exist.
  app.get("/payments/transactions/:id/status", async (req) => {
    const user = await ctx.requireUser(req);
    const id = Reflect.get(req.params as object, "id");
    const tx =
      typeof id === "string" && TX_ID.test(id)
        ? await ctx.payments.status(id, user.id, refreshFlag(req.query))
        : null;
    if (!tx) throw notFound("Payment");
    return ctx.payments.statusJson(tx);
  });
}

/** M-Pesa payment transactions and their status, for the payer. */
export const paymentsArea: AreaModule = {
  name: "payments",
  migrations: paymentMigrations,
  register: routes,
};
