import type { Role } from "../models/status";

/** Each role has its own set of tabs. */
export type TabRole = Role;

// A user with several roles gets the tabs of the first one found in this order.
const ROLE_ORDER: readonly Exclude<Role, "TENANT">[] = ["ADMIN", "LANDLORD", "MOVER"];

/** The one role whose tabs the user sees; anybody without a known role is served as a tenant. */
export function tabRole(user: { readonly roles: readonly string[] } | null | undefined): TabRole {
  const roles = user?.roles ?? [];
  return ROLE_ORDER.find((role) => roles.includes(role)) ?? "TENANT";
}
