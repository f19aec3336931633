import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";

import type { Payments } from "./payments/service";
import type { Settings } from "./settings";
import type { Storage } from "./storage/types";

/** A signed-in caller, as the auth layer found them from the bearer token. */
export type AuthUser = {
  id: number;
  email: string;
  name: string;
  phone: string;
  roles: string[];
  kycStatus: string;
  kycReason: string;
  emailVerified: boolean;
};

/** One event for one user's notification channel; `type` is always present. */
export type PushEvent = { type: string; message?: string; [member: string]: unknown };

/** What every area of the service is given: the database, settings and the shared services. */
export type ServerContext = {
  /** The database: every area's statements and transactions go through it. */
  store: Storage;
  /**
   * SQLite's synchronous handle to the same database, for what must not wait between a read and
   * the write it decides (the upload quota's holds) and for tests that look at rows directly.
   */
  db: Database.Database;
  settings: Settings;
  /** The clock behind every expiry and delay, in epoch milliseconds; tests move it by hand. */
  now: () => number;
  /** M-Pesa payments: every paid step starts one here and hears of its outcome. */
  payments: Payments;
  /** Runs whatever work has fallen due (payment steps, automatic reviews, promotions ending). */
  tick(): Promise<void>;
  /** The caller of an authenticated route; throws a 401 `HttpError` when the token is not accepted. */
  requireUser(req: FastifyRequest): Promise<AuthUser>;
  /** Sends an event to a user's open channels and stores it as that user's notification. */
  push(userId: number, event: PushEvent): Promise<void>;
  /** Puts a mail into the development mail sink. */
  sendMail(to: string, subject: string, body: string): Promise<void>;
};

/**
 * A schema step, applied once and in order; `id` never changes once released. `sql` is SQLite's
 * text, `postgres` PostgreSQL's where the two differ (the same id is recorded on either engine).
 */
export type Migration = { id: string; sql: string; postgres?: string };

/**
 * One area of the service (accounts, listings, media, bookings...): its tables, its routes under
 * /api/v1 (or at the root when `root` is set), and the demo data it adds to an empty database.
 */
export type AreaModule = {
  name: string;
  migrations: Migration[];
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Runs after the accounts area has seeded the demo accounts. */
  seed?(ctx: ServerContext): void | Promise<void>;
  /** Work that falls due with time; run often, it must do nothing when nothing is due. */
  tick?(ctx: ServerContext): void | Promise<void>;
  root?: boolean;
};

/** Demo accounts' e-mails, shared by the seeds of every area. */
export const DEMO_EMAILS = {
  tenant: "tenant@quindor.test",
  landlord: "landlord@quindor.test",
  mover: "mover@quindor.test",
  admin: "admin@quindor.test",
} as const;
