import type { AuthUser } from "../context";
import { detail } from "../errors";

/** Refuses a caller without the role, with the sentence the app shows. */
export function requireRole(user: AuthUser, role: string, refusal: string): void {
  if (!user.roles.includes(role)) throw detail(403, "forbidden_role", refusal);
}
