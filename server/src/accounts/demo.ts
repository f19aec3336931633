import type { Queries } from "../storage/types";

import { hashPasswordSync } from "../auth/passwords";
import { DEMO_EMAILS } from "../context";
import { insertUser, type Role } from "./users";

type DemoAccount = {
  email: string;
  name: string;
  phone: string;
  roles: Role[];
  kycStatus: string;
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: DEMO_EMAILS.tenant,
    name: "Amina Wanjiru",
    phone: "+254712345678",
    roles: ["TENANT"],
    kycStatus: "NONE",
  },
  {
    email: DEMO_EMAILS.landlord,
    name: "James Kiprono",
    phone: "+254722000111",
    roles: ["LANDLORD"],
    kycStatus: "VERIFIED",
  },
  {
    email: DEMO_EMAILS.mover,
    name: "Baraka Otieno",
    phone: "+254733000222",
    roles: ["MOVER"],
    kycStatus: "NONE",
  },
  {
    email: DEMO_EMAILS.admin,
    name: "Quindor Admin",
    phone: "+254700000999",
    roles: ["ADMIN"],
    kycStatus: "NONE",
  },
];

/**
 * Every demo account, verified, with the demo password. They share one hash: the password is
 * the same and public anyway, and one hash at full cost is a noticeable wait at start-up.
 */
export async function seedDemoAccounts(
  store: Queries,
  password: string,
  scryptN: number,
  createdAt: string,
) {
  const passwordHash = hashPasswordSync(password, scryptN);
  for (const account of DEMO_ACCOUNTS) {
    await insertUser(store, { ...account, passwordHash, emailVerified: true }, createdAt);
  }
}

/** The demo accounts as lines for a terminal. */
export function demoAccountLines(password: string): string[] {
  return [
    `Demo accounts (password "${password}"):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.roles.join(", ").toLowerCase().padEnd(9)} ${a.email}`),
  ];
}
