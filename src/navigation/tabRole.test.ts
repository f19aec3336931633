/*
 * Checks that `tabRole` picks one role by its fixed order of precedence, whatever the order of the
 * user's list, and falls back to the tenant.
 */
import { tabRole } from "./tabRole";

describe("tabRole", () => {
  // Both orders of tenant and landlord give LANDLORD, because the search walks the precedence list
  // and not the user's roles.
  it.each([
    [["TENANT"], "TENANT"],
    [["LANDLORD"], "LANDLORD"],
    [["MOVER"], "MOVER"],
    [["ADMIN"], "ADMIN"],
    [["TENANT", "LANDLORD"], "LANDLORD"],
    [["LANDLORD", "TENANT"], "LANDLORD"],
    [["MOVER", "LANDLORD"], "LANDLORD"],
    [["TENANT", "MOVER"], "MOVER"],
    [["TENANT", "LANDLORD", "MOVER", "ADMIN"], "ADMIN"],
    [["MOVER", "ADMIN"], "ADMIN"],
    [[], "TENANT"],
    [["SUPPORT", "guest"], "TENANT"],
    // Roles are matched exactly as the service writes them.
    [["admin", "landlord"], "TENANT"],
  ])("roles %j give the tabs of %s", (roles, expected) => {
    expect(tabRole({ roles })).toBe(expected);
  });

  it.each([null, undefined])("no user (%s) gets the tenant's tabs", (user) => {
    expect(tabRole(user)).toBe("TENANT");
  });
});
