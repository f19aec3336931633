import type { Queries } from "../storage/types";
import { createHash, randomInt } from "node:crypto";

export const CODE_TTL_MINUTES = 15;
// Six digits allow a million guesses; a handful of tries per code keeps guessing hopeless.
const MAX_ATTEMPTS = 5;

export type CodeCheck = "ok" | "wrong" | "expired" | "none" | "locked";

/**
 * What a code is for. A reset code lives in a table of its own, so that asking to reset a
 * password never spends the code of a registration, nor the other way round.
 */
export type CodePurpose = "verify" | "reset";
const TABLES: Record<CodePurpose, string> = { verify: "email_codes", reset: "reset_codes" };

function codeHash(userId: number, code: string): string {
  return createHash("sha256").update(`${userId}:${code}`).digest("hex");
}

/** A new six-digit code for the user, replacing any earlier one. */
export async function issueCode(
  db: Queries,
  userId: number,
  now: number,
  purpose: CodePurpose = "verify",
): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  await db.run(
    `INSERT INTO ${TABLES[purpose]} (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, attempts = 0`,
    [userId, codeHash(userId, code), now + CODE_TTL_MINUTES * 60_000],
  );
  return code;
}

/** Checks a code; a correct one is used up, a wrong one counts against the code's tries. */
export async function checkCode(
  db: Queries,
  userId: number,
  code: string,
  now: number,
  purpose: CodePurpose = "verify",
): Promise<CodeCheck> {
  const table = TABLES[purpose];
  const row = await db.get<{ code_hash: string; expires_at: number; attempts: number }>(
    `SELECT code_hash, expires_at, attempts FROM ${table} WHERE user_id = ?`,
    [userId],
  );
  if (!row) return "none";
  if (row.attempts >= MAX_ATTEMPTS) return "locked";
  if (row.expires_at <= now) return "expired";
  if (row.code_hash !== codeHash(userId, code)) {
    await db.run(`UPDATE ${table} SET attempts = attempts + 1 WHERE user_id = ?`, [userId]);
    return row.attempts + 1 >= MAX_ATTEMPTS ? "locked" : "wrong";
  }
  await db.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
  return "ok";
}
