import type { RoleParts } from "./roleParts.types";

/** In the browser each part is a script of its own, downloaded when it is first asked for. */
export const roleParts: RoleParts = {
  shared: () => import("./tabs/shared"),
  tenant: () => import("./tabs/tenant"),
  landlord: () => import("./tabs/landlord"),
  mover: () => import("./tabs/mover"),
  admin: () => import("./tabs/admin"),
};
