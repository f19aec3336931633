import { createHash, randomBytes } from "node:crypto";

/** A new random token: 256 bits, URL-safe so that it fits the channel's `?token=` unescaped. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What the database keeps of a token: a leaked table gives no usable token. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
