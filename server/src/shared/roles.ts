import { type AuthUser, detail } from "../context";

/** Refuses a caller without the role, with the sentence the app shows. */
export function requireRole(user: AuthUser, role: string, refusal: string): void {
  if (!user.roles.includes(role)) throw detail(403, refusal);
}
