import path from "node:path";

import { type MpesaSettings, readMpesaSettings } from "./payments/darajaSettings";

/** How this copy of the service runs; every member comes from a `QD_*` variable or its default. */
export type Settings = {
  port: number;
  /** Port of the Expo web app that `npm start` runs beside the service. */
  webPort: number;
  host: string;
  /** Path of the SQLite file, or ":memory:". */
  db: string;
  mediaDir: string;
  accessTtlS: number;
  refreshTtlS: number;
  pageSize: number;
  /** Origins of the web app that may call the service from a browser. */
  webOrigins: string[];
  /** Whether an empty database is given the demo accounts and listings. */
  demo: boolean;
  demoPassword: string;
  devRoutes: boolean;
  /** Whether the client's address is read from `X-Forwarded-For` (behind a proxy of ours). */
  trustProxy: boolean;
  /** scrypt's cost for new password hashes; older hashes are brought up to it at sign-in. */
  scryptN: number;
  /** Registrations one client address may send in an hour. */
  registrationsPerHour: number;
  /** Mails the service sends in an hour, to every address together. */
  mailsPerHour: number;
  /** How long a refresh token just swapped for a new one is still taken, for a renewal in flight. */
  refreshGraceS: number;
  /** Channels one user may hold open at once; opening one more closes the oldest. */
  maxChannels: number;
  maxImageBytes: number;
  maxVideoBytes: number;
  /** Address that media URLs are built on, without a trailing slash. */
  publicUrl: string;
  /** Fastify's log level; "warn" keeps request lines (and their addresses) out of the log. */
  logLevel: string;
  /** Fees in whole shillings: a tenant's booking fee, a landlord's posting fee, a mover's success fee. */
  bookingFeeKes: number;
  postingFeeKes: number;
  moverFeeKes: number;
  /** Which M-Pesa gateway sends the prompts: the simulator, or Daraja with its settings. */
  mpesa: MpesaSettings;
  /** Time from an M-Pesa prompt to its outcome in the payment simulator; halfway it is PROCESSING. */
  mpesaDelayMs: number;
  /** Delay after which submitted listings and identity checks are approved by themselves; null: never. */
  autoReviewMs: number | null;
  /** What one user may keep in uploads, in bytes and in files. */
  uploadQuotaBytes: number;
  uploadQuotaFiles: number;
  /** Uploads that no record uses are deleted once they are this old. */
  unusedUploadTtlS: number;
  /** The shortest wait between two verification codes mailed to one address. */
  codeResendS: number;
  /** Where people write to have an account deleted without the app (the public page names it). */
  supportEmail: string;
};

export type Env = Record<string, string | undefined>;

/** The demo password everyone can read here; a service reachable by others must not use it. */
export const DEFAULT_DEMO_PASSWORD = "quindor-demo";

const SERVER_DIR = path.resolve(__dirname, "..");

const LOG_LEVELS = new Set(["fatal", "error", "warn", "info", "debug", "trace", "silent"]);

/** A setting that cannot be read stops the start with a message naming it. */
export class SettingsError extends Error {
  override name = "SettingsError";
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}, not "${value}".`,
    );
  }
  return Number(value);
}

function powerOfTwo(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = whole(env, name, fallback, min, max);
  if ((value & (value - 1)) !== 0) {
    throw new SettingsError(`${name} must be a power of two, not "${value}".`);
  }
  return value;
}

/** A whole number, or null when the variable is unset or "off". */
function optionalWhole(env: Env, name: string, min: number, max: number): number | null {
  const value = env[name]?.trim().toLowerCase();
  if (!value || value === "off") return null;
  return whole(env, name, 0, min, max);
}

function flag(env: Env, name: string): boolean {
  const value = env[name]?.trim().toLowerCase() ?? "";
  if (["", "0", "false", "no", "off"].includes(value)) return false;
  if (["1", "true", "yes", "on"].includes(value)) return true;
  throw new SettingsError(`${name} must be 1 or 0, not "${value}".`);
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((item) => item.trim().replace(/\/+$/, ""))
    .filter((item) => item !== "");
}

/** Reads the settings from the environment; a malformed value throws `SettingsError`. */
export function readSettings(env: Env): Settings {
  const port = whole(env, "QD_PORT", 8000, 0, 65535);
  const webPort = whole(env, "QD_WEB_PORT", 8081, 1, 65535);
  const db = text(env, "QD_DB", path.join(SERVER_DIR, "data", "quindor.sqlite"));
  const logLevel = text(env, "QD_LOG_LEVEL", "warn");
  if (!LOG_LEVELS.has(logLevel)) {
    throw new SettingsError(`QD_LOG_LEVEL must be one of ${[...LOG_LEVELS].join(", ")}.`);
  }
  return {
    port,
    webPort,
    host: text(env, "QD_HOST", "127.0.0.1"),
    db,
    mediaDir: path.resolve(text(env, "QD_MEDIA_DIR", path.join(SERVER_DIR, "data", "media"))),
    accessTtlS: whole(env, "QD_ACCESS_TTL_S", 900, 1, 86_400),
    refreshTtlS: whole(env, "QD_REFRESH_TTL_S", 30 * 86_400, 1, 365 * 86_400),
    pageSize: whole(env, "QD_PAGE_SIZE", 20, 1, 100),
    webOrigins: list(env, "QD_WEB_ORIGINS", [
      `http://localhost:${webPort}`,
      `http://127.0.0.1:${webPort}`,
    ]),
    demo: flag(env, "QD_DEMO"),
    demoPassword: text(env, "QD_DEMO_PASSWORD", DEFAULT_DEMO_PASSWORD),
    devRoutes: flag(env, "QD_DEV_ROUTES"),
    trustProxy: flag(env, "QD_TRUST_PROXY"),
    scryptN: powerOfTwo(env, "QD_SCRYPT_N", 2 ** 17, 2 ** 10, 2 ** 20),
    registrationsPerHour: whole(env, "QD_REGISTRATIONS_PER_HOUR", 20, 1, 1_000_000),
    mailsPerHour: whole(env, "QD_MAILS_PER_HOUR", 300, 1, 10_000_000),
    refreshGraceS: whole(env, "QD_REFRESH_GRACE_S", 10, 0, 300),
    maxChannels: whole(env, "QD_MAX_CHANNELS", 5, 1, 1000),
    maxImageBytes: whole(env, "QD_MAX_IMAGE_BYTES", 10 * 1024 * 1024, 1, 2 ** 31),
    maxVideoBytes: whole(env, "QD_MAX_VIDEO_BYTES", 100 * 1024 * 1024, 1, 2 ** 31),
    publicUrl: text(env, "QD_PUBLIC_URL", `http://localhost:${port}`).replace(/\/+$/, ""),
    logLevel,
    bookingFeeKes: whole(env, "QD_BOOKING_FEE_KES", 500, 1, 1_000_000),
    postingFeeKes: whole(env, "QD_POSTING_FEE_KES", 1000, 1, 1_000_000),
    moverFeeKes: whole(env, "QD_MOVER_FEE_KES", 300, 1, 1_000_000),
    mpesa: readMpesaSettings(env, (message) => {
      throw new SettingsError(message);
    }),
    mpesaDelayMs: whole(env, "QD_MPESA_DELAY_MS", 4000, 0, 600_000),
    autoReviewMs: optionalWhole(env, "QD_AUTO_REVIEW_MS", 0, 86_400_000),
    uploadQuotaBytes: whole(env, "QD_UPLOAD_QUOTA_BYTES", 1024 * 1024 * 1024, 1, 2 ** 40),
    uploadQuotaFiles: whole(env, "QD_UPLOAD_QUOTA_FILES", 200, 1, 100_000),
    unusedUploadTtlS: whole(env, "QD_UNUSED_UPLOAD_TTL_S", 86_400, 1, 365 * 86_400),
    codeResendS: whole(env, "QD_CODE_RESEND_S", 60, 0, 3600),
    supportEmail: text(env, "QD_SUPPORT_EMAIL", "support@quindor.example"),
  };
}

/**
 * Settings that cannot go together. Demo accounts include an administrator, so with development
 * routes off (a service others may reach) they need a password of their own.
 */
export function checkSettings(settings: Settings): Settings {
  if (settings.demo && !settings.devRoutes && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new SettingsError(
      "QD_DEMO=1 with QD_DEV_ROUTES=0 needs QD_DEMO_PASSWORD set to a password of your own.",
    );
  }
  return settings;
}
