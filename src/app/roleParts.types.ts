/** The parts of the app that are loaded when a role first needs them. */
export type RoleParts = {
  readonly shared: () => Promise<typeof import("./tabs/shared")>;
  readonly tenant: () => Promise<typeof import("./tabs/tenant")>;
  readonly landlord: () => Promise<typeof import("./tabs/landlord")>;
  readonly mover: () => Promise<typeof import("./tabs/mover")>;
  readonly admin: () => Promise<typeof import("./tabs/admin")>;
};
