import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { WebSocket } from "ws";

import { createAccountsArea } from "./accounts";
import { deletionPageArea } from "./accounts/deletionPage";
import { createAuthArea } from "./auth";
import { bookingsArea } from "./bookings";
import { createAuth, type Clock } from "./auth/sessions";
import type { AreaModule, ServerContext } from "./context";
import { openDatabase, runMigrations } from "./db";
import { createDevArea } from "./dev";
import { installErrorHandling, redactUrl } from "./errors";
import { idempotencyArea, installIdempotency } from "./idempotency";
import { kycArea } from "./kyc";
import { listingsArea } from "./listings";
import { createMailer, mailArea } from "./mail";
import { mediaArea, mediaFilesArea } from "./media";
import { removePartials } from "./media/uploads";
import { moversArea } from "./movers";
import { movesArea } from "./moves";
import { createChannelArea, notificationsArea } from "./notifications";
import { createNotifier } from "./notifications/hub";
import { paymentsArea } from "./payments";
import { placesArea } from "./places";
import { mpesaCallbackArea } from "./payments/callbackRoutes";
import { createDarajaClient } from "./payments/darajaClient";
import { createDarajaGateway } from "./payments/darajaGateway";
import { callbackSecret } from "./payments/darajaSettings";
import type { MpesaGateway } from "./payments/gateway";
import { createPayments } from "./payments/service";
import type { Settlement } from "./payments/settlement";
import { createSimulator } from "./payments/simulator";
import { reportsArea } from "./reports";
import { reviewsArea } from "./reviews";
import { savedArea } from "./saved";
import { demoListingsSeed } from "./seed";
import { journeysSeed } from "./seed/journeys";
import { checkSettings, readSettings, type Settings } from "./settings";
import { wallClock } from "./clock";
import { sqliteStorage } from "./storage/sqlite";

export const API_PREFIX = "/api/v1";

const TICK_MS = 200;

/** The channel only carries events to the app; nothing the app sends needs more than this. */
const CHANNEL_MAX_FRAME_BYTES = 64 * 1024;

/**
 * A frame the channel refuses (too large, malformed) is the sender's fault, not the service's:
 * the socket library has already closed the channel with the matching code (1009, 1002 …), so
 * it is noted at info level. Anything else is ours and logged as an error, the channel dropped.
 */
function channelError(
  this: FastifyInstance,
  error: Error & { code?: unknown },
  socket: WebSocket,
  request: FastifyRequest,
) {
  if (typeof error.code === "string" && error.code.startsWith("WS_ERR_")) {
    request.log.info({ code: error.code }, "channel closed: %s", error.message);
    return;
  }
  request.log.error(error);
  socket.terminate();
}

/** What tests replace: the clock behind every expiry, and where mail lines are printed. */
export type BuildOptions = {
  now?: Clock;
  print?: (line: string) => void;
  /** Where Fastify's log goes instead of standard output. */
  logStream?: NodeJS.WritableStream;
};

function resolveSettings(overrides: Partial<Settings>): Settings {
  const settings = { ...readSettings(process.env), ...overrides };
  // Media URLs follow a port given here unless an address was set on purpose.
  if (overrides.port !== undefined && !overrides.publicUrl && !process.env.QD_PUBLIC_URL) {
    settings.publicUrl = `http://localhost:${overrides.port}`;
  }
  return checkSettings(settings);
}

/**
 * Demo data goes only into a database that has no accounts at all, and only when asked for:
 * otherwise anyone who read the README could sign in as the demo administrator.
 */
async function seedIfEmpty(ctx: ServerContext, areas: readonly AreaModule[]) {
  if (!ctx.settings.demo) return;
  const users = await ctx.store.get<{ count: number }>("SELECT COUNT(*) AS count FROM users");
  if ((users?.count ?? 0) > 0) return;
  await ctx.store.transaction(async () => {
    for (const area of areas) await area.seed?.(ctx);
  });
}

/** Runs `round` one call at a time, each call after the ones before it have ended. */
function serialRounds(round: () => Promise<void>) {
  let last: Promise<void> = Promise.resolve();
  let pending = 0;
  return {
    next(): Promise<void> {
      pending += 1;
      const run = last.then(round).finally(() => {
        pending -= 1;
      });
      last = run.catch(() => undefined);
      return run;
    },
    running: () => pending > 0,
    idle: () => last,
  };
}

/** The gateway that `QD_MPESA` names, around the payments' settlement. */
function gatewayFor(settings: Settings, now: () => number) {
  const { mpesa } = settings;
  return (host: Settlement): MpesaGateway =>
    mpesa.gateway === "daraja"
      ? createDarajaGateway(host, createDarajaClient(mpesa.daraja, now), mpesa.daraja.sweepMs)
      : createSimulator(host, settings.mpesaDelayMs);
}

/** A request's address for the log, without the channel's token or the callback's secret. */
function logUrl(settings: Settings): (url: string | undefined) => string | undefined {
  const { mpesa } = settings;
  const secret =
    mpesa.gateway === "daraja" ? callbackSecret(new URL(mpesa.daraja.callbackUrl).pathname) : null;
  return (url) => {
    const redacted = redactUrl(url);
    return secret && redacted ? redacted.split(secret).join("[redacted]") : redacted;
  };
}

function createFastify(settings: Settings, logStream?: NodeJS.WritableStream): FastifyInstance {
  const redact = logUrl(settings);
  return Fastify({
    // Behind a proxy of ours every request comes from the proxy; the client is in the header.
    trustProxy: settings.trustProxy,
    logger:
      settings.logLevel === "silent"
        ? false
        : {
            level: settings.logLevel,
            ...(logStream ? { stream: logStream } : {}),
            // Plugins log on their own: multipart its busboy options (with the request's headers)
            // at trace level, the channel plugin an unrouted upgrade's address at info level.
            redact: {
              paths: [
                "path",
                "busboyOptions.headers.authorization",
                "busboyOptions.headers.cookie",
              ],
              censor: (value: unknown, at: string[]) =>
                at[0] === "path" && typeof value === "string" ? redact(value) : "[redacted]",
            },
            serializers: {
              req: (req: { method?: string; url?: string; ip?: string }) => ({
                method: req.method,
                url: redact(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
  });
}

/** The whole service over a fresh or existing database; `listen` is left to the caller. */
export async function buildServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const settings = resolveSettings(overrides);
  const now = options.now ?? wallClock;
  const db = openDatabase(settings.db);
  const store = sqliteStorage(db);
  try {
    const auth = createAuth(store, settings, now);
    const notifier = createNotifier(store, now, settings.maxChannels);
    const print = settings.devRoutes ? (options.print ?? ((line) => console.log(line))) : null;
    // Order matters: later areas' tables refer to earlier ones (users, listings, bookings).
    const areas: AreaModule[] = [
      createAccountsArea(auth, now, notifier.sessionEnded),
      createAuthArea(auth, { sessionEnded: notifier.sessionEnded }),
      mailArea,
      notificationsArea,
      createChannelArea(auth, notifier),
      paymentsArea,
      listingsArea,
      demoListingsSeed,
      mediaArea,
      mediaFilesArea,
      bookingsArea,
      moversArea,
      movesArea,
      kycArea,
      reviewsArea,
      reportsArea,
      placesArea,
      savedArea,
      journeysSeed,
      mpesaCallbackArea,
      createDevArea(notifier),
      deletionPageArea,
      idempotencyArea,
    ];
    await runMigrations(store, areas, now);
    const payments = createPayments({
      store,
      settings,
      now,
      push: notifier.push,
      gateway: gatewayFor(settings, now),
    });
    // Rounds of scheduled work never overlap: one that is asked for while another runs starts
    // when that one ends, so a round's reads and the writes they lead to are never done twice.
    const rounds = serialRounds(async () => {
      await payments.tick();
      for (const area of areas) await area.tick?.(ctx);
    });
    const ctx: ServerContext = {
      store,
      db,
      settings,
      now,
      payments,
      tick: () => rounds.next(),
      requireUser: auth.requireUser,
      push: notifier.push,
      sendMail: createMailer(store, { now, print, keepBodies: settings.devRoutes }),
    };
    await removePartials(settings.mediaDir);
    await seedIfEmpty(ctx, areas);

    const app = createFastify(settings, options.logStream);
    let ticker: ReturnType<typeof setInterval> | undefined;
    app.addHook("onClose", async () => {
      clearInterval(ticker);
      await rounds.idle();
      await store.close();
    });
    installErrorHandling(app);
    await app.register(cors, {
      origin: settings.webOrigins,
      methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"],
      allowedHeaders: ["Content-Type", "Authorization", "Idempotency-Key"],
      maxAge: 600,
    });
    await app.register(websocket, {
      options: { maxPayload: CHANNEL_MAX_FRAME_BYTES },
      errorHandler: channelError,
    });
    await app.register(multipart, {
      limits: {
        fileSize: Math.max(settings.maxImageBytes, settings.maxVideoBytes),
        files: 1,
        fields: 20,
        fieldSize: 64 * 1024,
        parts: 21,
      },
    });
    installIdempotency(app, ctx);
    for (const area of areas) {
      await app.register(async (scope) => area.register(scope, ctx), {
        prefix: area.root ? "" : API_PREFIX,
      });
    }
    // Payments move on, reviews fall due and promotions end with time, so the service looks
    // several times a second; an idle tick is a few indexed reads.
    ticker = setInterval(() => {
      if (!store.open || rounds.running()) return;
      ctx.tick().catch((error: unknown) => app.log.error({ err: error }, "scheduled work failed"));
    }, TICK_MS);
    (ticker as unknown as { unref?: () => void }).unref?.();
    await app.ready();
    return { app, ctx };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
