import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// r and p as the scrypt paper sets them; N (the memory and time cost) is the service's setting,
// 2^17 by default: 128 MiB and a few hundred milliseconds per hash.
const R = 8;
const P = 1;
const KEY_BYTES = 32;
// Stored hashes name their own cost; one beyond this is not ours and is never computed, so a
// doctored row cannot make the service allocate gigabytes.
const LARGEST_N = 2 ** 20;

type Cost = { N: number; r: number; p: number };

/** scrypt needs 128·N·r bytes; Node refuses anything above `maxmem`, so it is given room. */
const options = ({ N, r, p }: Cost) => ({ N, r, p, maxmem: 128 * N * r * p + 16 * 1024 * 1024 });

// The callback form runs in libuv's thread pool, so a hash never holds up the event loop.
function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_BYTES, options(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(cost: Cost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** A stored form `scrypt$N$r$p$salt$key`, so that a hash says which cost it was made with. */
export function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16);
  const cost = { N, r: R, p: P };
  return derive(password, salt, cost).then((key) => encode(cost, salt, key));
}

/** The same, blocking: for seeding, which runs before the service answers anyone. */
export function hashPasswordSync(password: string, N: number): string {
  const salt = randomBytes(16);
  const cost = { N, r: R, p: P };
  return encode(cost, salt, scryptSync(password.normalize("NFC"), salt, KEY_BYTES, options(cost)));
}

function parse(stored: string): { cost: Cost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split("$");
  const [scheme, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || scheme !== "scrypt" || !salt || !key) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const powerOfTwo = Number.isInteger(cost.N) && cost.N > 1 && (cost.N & (cost.N - 1)) === 0;
  if (!powerOfTwo || cost.N > LARGEST_N) return null;
  if (!Number.isInteger(cost.r) || cost.r < 1 || cost.r > 32) return null;
  if (!Number.isInteger(cost.p) || cost.p < 1 || cost.p > 4) return null;
  return { cost, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
}

// Unknown e-mails are checked against one of these, so that they take as long as a wrong password.
const decoys = new Map<number, string>();

export type PasswordCheck = {
  matches: boolean;
  /** The hash was made at another cost than today's and should be made again now. */
  stale: boolean;
};

/**
 * Whether `password` matches `stored` (null: no account, checked against a decoy of today's cost);
 * a malformed stored value never matches.
 */
export function verifyPassword(
  password: string,
  stored: string | null,
  N: number,
): Promise<PasswordCheck> {
  let against = stored;
  if (against === null) {
    against = decoys.get(N) ?? hashPasswordSync(randomBytes(8).toString("hex"), N);
    decoys.set(N, against);
  }
  const parsed = parse(against);
  if (!parsed) return Promise.resolve({ matches: false, stale: false });
  const { cost, salt, key } = parsed;
  return derive(password, salt, cost).then(
    (actual) => ({
      matches: stored !== null && actual.length === key.length && timingSafeEqual(actual, key),
      stale: cost.N !== N || cost.r !== R || cost.p !== P,
    }),
    () => ({ matches: false, stale: false }),
  );
}
