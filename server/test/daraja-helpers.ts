/*
 * Runs the service against a fake Daraja and gives tests the means to book, to post callbacks and
 * to read what was recorded. A test calls startDaraja first and hands the resulting run to the
 * other helpers. The run holds two listening servers, so it has to be closed at the end, even
 * after a failure.
 */
import { createServer, type AddressInfo } from "node:net";

import { readMpesaSettings } from "../src/payments/darajaSettings";
import type { TxRow } from "../src/payments/records";
import { callbackPath, type FakeDaraja, type FakeOptions, startFakeDaraja } from "./fake-daraja";
import { api, liveListingIds } from "./flow-helpers";
import { call, eventually, type Json, signIn, startServer, type TestServer } from "./helpers";

/**
 * The service's port must be known before it starts, because the callback address in its settings
 * contains it. A short-lived listener on port 0 finds one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only after the probe has closed, since the service could not bind the port while
      // the probe still held it.
      probe.close(() => resolve(port));
    });
  });
}

export type DarajaRun = {
  server: TestServer;
  fake: FakeDaraja;
  /** The secret callback path the service listens at. */
  path: string;
  tenant: string;
  landlord: string;
  close(): Promise<void>;
};

/** A listening service whose M-Pesa is the fake Daraja; `env` adds or replaces settings. */
export async function startDaraja(
  env: Record<string, string> = {},
  fakeOptions: FakeOptions = { callbackDelayMs: null },
  overrides: Parameters<typeof startServer>[0] = {},
  options: Parameters<typeof startServer>[1] = {},
): Promise<DarajaRun> {
  const fake = await startFakeDaraja(fakeOptions);
  const port = await freePort();
  const path = callbackPath();
  // Later entries win, so a test can replace the 400 ms timeout or any value from the fake through
  // env. A reported settings problem is thrown and stops the start.
  const mpesa = readMpesaSettings(
    { ...fake.env(`http://127.0.0.1:${port}${path}`), QD_DARAJA_TIMEOUT_MS: "400", ...env },
    (message) => {
      throw new Error(message);
    },
  );
  const server = await startServer({ mpesa, ...overrides }, options);
  await server.app.listen({ port, host: "127.0.0.1" });
  return {
    server,
    fake,
    path,
    tenant: (await signIn(server.app, "tenant")).access,
    landlord: (await signIn(server.app, "landlord")).access,
    // The service closes first, so the fake can still answer while the service shuts down.
    close: async () => {
      await server.close();
      await fake.close();
    },
  };
}

export const txRow = (run: DarajaRun, id: string) =>
  run.server.ctx.db.prepare("SELECT * FROM payment_transactions WHERE id = ?").get(id) as TxRow;

export const statusOf = async (run: DarajaRun, id: string, refresh = false) =>
  (
    await api(
      run.server.app,
      "GET",
      `/payments/transactions/${id}/status${refresh ? "?refresh=1" : ""}`,
      run.tenant,
    )
  ).body;

/** Books a fresh home paying from `phone`; answers once Daraja has taken the push. */
export async function bookAndPush(run: DarajaRun, phone: string) {
  const home = liveListingIds(run.server.ctx)[0];
  const booked = await api(run.server.app, "POST", "/bookings/", run.tenant, {
    listing_id: home,
    pay_phone: phone,
  });
  if (booked.status !== 201) throw new Error(`booking answered ${JSON.stringify(booked.body)}`);
  const txId = String((booked.body.payment as Json).transaction_id);
  const bookingId = Number((booked.body.booking as Json).id);
  // The push may be answered after the booking request has returned. The checkout id is therefore
  // read only once the transaction has left PENDING.
  await eventually(() => txRow(run, txId).state !== "PENDING", "Daraja answers the push");
  const checkoutId = txRow(run, txId).checkout_request_id ?? "";
  return { txId, bookingId, checkoutId };
}

/** Posts a body to the service's callback path as Daraja would. */
export const postCallback = (run: DarajaRun, body: unknown, path = run.path) =>
  call(run.server.app, "POST", path, { body });

/**
 * Ordered by id, so a test can compare the list with the order in which the callbacks were
 * refused.
 */
export const refusals = (run: DarajaRun) =>
  run.server.ctx.db
    .prepare("SELECT kind, request_id, reason FROM mpesa_refused_callbacks ORDER BY id")
    .all() as { kind: string; request_id: string; reason: string }[];
