import { isIP } from "node:net";

type Env = Record<string, string | undefined>;

/** How the service reaches Safaricom's Daraja API. Secrets are never printed or logged. */
export type DarajaSettings = {
  /** Daraja's address without a trailing slash: the sandbox, production, or a local fake. */
  baseUrl: string;
  consumerKey: string;
  consumerSecret: string;
  /** The paybill or till that the STK push asks money for. */
  shortcode: string;
  passkey: string;
  /** Where Daraja posts the STK result; its path carries a secret of ours. */
  callbackUrl: string;
  /** Source addresses a callback may come from; empty: any. */
  callbackIps: string[];
  /** The B2C initiator and its encrypted credential, and the shortcode refunds are paid from. */
  b2cInitiator: string;
  b2cCredential: string;
  b2cShortcode: string;
  /** How long one request to Daraja may take before it counts as unanswered. */
  timeoutMs: number;
  /** How long a prompt may go without its callback before it is queried. */
  sweepMs: number;
};

export type MpesaSettings =
  { gateway: "simulator" } | { gateway: "daraja"; daraja: DarajaSettings };

/** The shortest secret the callback path may carry: well past guessing. */
const CALLBACK_SECRET_MIN = 24;

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** An address Daraja may use: https, or http only to this machine (a fake in tests). */
function address(value: string): URL | null {
  try {
    const url = new URL(value);
    if (url.protocol === "https:") return url;
    return url.protocol === "http:" && LOCAL_HOSTS.has(url.hostname) ? url : null;
  } catch {
    return null;
  }
}

/** The secret last segment of the callback path, or null when it is too short to be one. */
export function callbackSecret(path: string): string | null {
  const last =
    path
      .split("/")
      .filter((part) => part !== "")
      .pop() ?? "";
  return new RegExp(`^[A-Za-z0-9_-]{${CALLBACK_SECRET_MIN},}$`).test(last) ? last : null;
}

/**
 * Reads `QD_MPESA` and, for Daraja, its settings; `fail` stops the start with a message naming
 * the variable, never its value, since most of them are secrets.
 */
export function readMpesaSettings(env: Env, fail: (message: string) => never): MpesaSettings {
  const gateway = env.QD_MPESA?.trim() || "simulator";
  if (gateway === "simulator") return { gateway };
  if (gateway !== "daraja") fail("QD_MPESA must be simulator or daraja.");
  const need = (name: string, rule: RegExp, what: string): string => {
    const value = env[name]?.trim() ?? "";
    if (value === "") fail(`${name} must be set when QD_MPESA=daraja.`);
    if (!rule.test(value)) fail(`${name} must be ${what}.`);
    return value;
  };
  const secret = /^\S{1,512}$/;
  const shortcode = need("QD_DARAJA_SHORTCODE", /^\d{5,7}$/, "a shortcode of 5 to 7 digits");
  const base = address(need("QD_DARAJA_BASE_URL", /^\S+$/, "an address"));
  if (!base || base.search !== "" || base.hash !== "") {
    fail("QD_DARAJA_BASE_URL must be an https address (http only to localhost).");
  }
  const callback = address(need("QD_DARAJA_CALLBACK_URL", /^\S+$/, "an address"));
  if (!callback || callback.search !== "" || !callbackSecret(callback.pathname)) {
    fail(
      `QD_DARAJA_CALLBACK_URL must be an https address whose path ends in a secret of at least ${CALLBACK_SECRET_MIN} letters, digits, - or _.`,
    );
  }
  const ips = (env.QD_DARAJA_CALLBACK_IPS ?? "")
    .split(",")
    .map((ip) => ip.trim())
    .filter((ip) => ip !== "");
  if (ips.some((ip) => isIP(ip) === 0)) {
    fail("QD_DARAJA_CALLBACK_IPS must be a comma-separated list of IP addresses.");
  }
  const timeout = env.QD_DARAJA_TIMEOUT_MS?.trim() || "20000";
  if (!/^\d+$/.test(timeout) || Number(timeout) < 100 || Number(timeout) > 120_000) {
    fail("QD_DARAJA_TIMEOUT_MS must be a whole number from 100 to 120000.");
  }
  const sweep = env.QD_DARAJA_SWEEP_S?.trim() || "90";
  if (!/^\d+$/.test(sweep) || Number(sweep) < 1 || Number(sweep) > 3600) {
    fail("QD_DARAJA_SWEEP_S must be a whole number from 1 to 3600.");
  }
  return {
    gateway,
    daraja: {
      baseUrl: base.href.replace(/\/+$/, ""),
      consumerKey: need("QD_DARAJA_CONSUMER_KEY", secret, "one word without blanks"),
      consumerSecret: need("QD_DARAJA_CONSUMER_SECRET", secret, "one word without blanks"),
      shortcode,
      passkey: need("QD_DARAJA_PASSKEY", secret, "one word without blanks"),
      callbackUrl: callback.href.replace(/\/+$/, ""),
      callbackIps: ips,
      b2cInitiator: need("QD_DARAJA_B2C_INITIATOR", /^[\w .-]{1,64}$/, "an initiator name"),
      b2cCredential: need("QD_DARAJA_B2C_CREDENTIAL", /^\S{1,4096}$/, "one word without blanks"),
      b2cShortcode: env.QD_DARAJA_B2C_SHORTCODE?.trim()
        ? need("QD_DARAJA_B2C_SHORTCODE", /^\d{5,7}$/, "a shortcode of 5 to 7 digits")
        : shortcode,
      timeoutMs: Number(timeout),
      sweepMs: Number(sweep) * 1000,
    },
  };
}
