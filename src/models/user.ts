import { flag, members, text, textList } from "./read";
import type { KycStatus, Known, Role } from "./status";

/** The signed-in account. `roles` holds "TENANT", "LANDLORD", "MOVER" or "ADMIN" as sent. */
export type User = {
  id: string;
  email: string;
  name: string;
  phone: string;
  roles: Known<Role>[];
  kycStatus: Known<KycStatus>;
  emailVerified: boolean;
};

/** The details released to the other party of a paid booking. */
export type Contact = {
  name: string;
  phone: string;
  email: string;
  locationText: string;
  directionsUrl: string;
};

export function parseUser(value: unknown): User {
  const get = members(value);
  return {
    id: text(get("id")),
    email: text(get("email")),
    name: text(get("name")),
    phone: text(get("phone")),
    roles: textList(get("roles")),
    kycStatus: text(get("kyc_status"), "NONE"),
    emailVerified: flag(get("email_verified")),
  };
}

export function parseContact(value: unknown): Contact {
  const get = members(value);
  return {
    name: text(get("name")),
    phone: text(get("phone")),
    email: text(get("email")),
    locationText: text(get("location_text")),
    directionsUrl: text(get("directions_url")),
  };
}

/** An administrator counts as holding every role. */
export function hasRole(user: User | null | undefined, role: Role): boolean {
  if (!user) return false;
  return user.roles.includes(role) || user.roles.includes("ADMIN");
}
