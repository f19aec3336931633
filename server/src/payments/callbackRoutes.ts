import type { FastifyInstance, FastifyRequest } from "fastify";

import type { AreaModule, ServerContext } from "../context";
import { detail } from "../errors";
import type { CallbackVerdict } from "./gateway";

/** The answer Daraja expects from a callback it may stop sending. */
const ACCEPTED = { ResultCode: 0, ResultDesc: "Accepted" };

/**
 * Daraja's callbacks: the STK result at the path of `QD_DARAJA_CALLBACK_URL` (whose secret is
 * the only thing that makes the address hard to find), and B2C results beneath it. The
 * simulator hands its callbacks to the same settlement in process, so with it there is no
 * address to post to.
 */
function routes(app: FastifyInstance, ctx: ServerContext) {
  const { mpesa } = ctx.settings;
  if (mpesa.gateway !== "daraja") return;
  const path = new URL(mpesa.daraja.callbackUrl).pathname.replace(/\/+$/, "");
  const allowed = new Set(mpesa.daraja.callbackIps);
  const { settlement } = ctx.payments;

  const receive =
    (take: (body: unknown, source: string) => Promise<CallbackVerdict>) =>
    async (req: FastifyRequest) => {
      if (allowed.size > 0 && !allowed.has(req.ip)) {
        await settlement.refuseSource(req.body, req.ip);
        throw detail(403, "mpesa_source_refused", "Callbacks are taken only from M-Pesa.");
      }
      const verdict = await take(req.body, req.ip);
      // A repeat is acknowledged, so that Daraja stops sending it; it changed nothing.
      if (verdict.accepted || verdict.reason === "already settled") return ACCEPTED;
      throw detail(400, "mpesa_callback_refused", "The callback was refused.");
    };

  app.post(path, receive(settlement.stkCallback));
  app.post(`${path}/b2c/result`, receive(settlement.b2cResult));
  app.post(`${path}/b2c/timeout`, receive(settlement.b2cTimeout));
}

/** Daraja's callbacks, at the root: their address is whatever the settings give. */
export const mpesaCallbackArea: AreaModule = {
  name: "mpesa-callbacks",
  migrations: [],
  register: routes,
  root: true,
};
