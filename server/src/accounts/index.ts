import type { Auth, Clock } from "../auth/sessions";
import type { AreaModule } from "../context";
import { seedDemoAccounts } from "./demo";
import { registerAccountRoutes } from "./routes";
import { usersMigrations } from "./users";
import { isoAt } from "../clock";

/** Accounts: registration, e-mail verification, the demo accounts and `/accounts/me`. */
export function createAccountsArea(auth: Auth, now: Clock): AreaModule {
  return {
    name: "accounts",
    migrations: usersMigrations,
    register: (app, ctx) => registerAccountRoutes(app, { ctx, auth, now }),
    seed: (ctx) =>
      seedDemoAccounts(ctx.db, ctx.settings.demoPassword, ctx.settings.scryptN, isoAt(now())),
  };
}
