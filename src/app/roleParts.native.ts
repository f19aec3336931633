/* eslint-disable @typescript-eslint/no-require-imports -- see below */
import type { RoleParts } from "./roleParts.types";

/**
 * A phone carries every part in its one bundle, and the bundler runs a module only when it is
 * first required, so a plain `require` keeps each role's screens unrun until that role signs in.
 * `import()` would do the same but also bring in the bundler's loader for split bundles, which a
 * release build never uses (some 7 KB of bytecode).
 */
export const roleParts: RoleParts = {
  shared: () => Promise.resolve().then(() => require("./tabs/shared")),
  tenant: () => Promise.resolve().then(() => require("./tabs/tenant")),
  landlord: () => Promise.resolve().then(() => require("./tabs/landlord")),
  mover: () => Promise.resolve().then(() => require("./tabs/mover")),
  admin: () => Promise.resolve().then(() => require("./tabs/admin")),
};
