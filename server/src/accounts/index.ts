/*
 * Bundles the account routes, the user tables and the demo seed into one area, which `buildServer`
 * migrates, then seeds, then registers. The password and deletion routes also receive
 * `sessionEnded`.
 */
import type { Auth, Clock } from "../auth/sessions";
import type { AreaModule } from "../context";
import { seedDemoAccounts } from "./demo";
import { registerDeletionRoutes } from "./deletion";
import { registerPasswordRoutes } from "./password";
import { registerProfileRoutes } from "./profile";
import { registerAccountRoutes } from "./routes";
import { usersMigrations } from "./users";
import { isoAt } from "../clock";

/** Accounts: registration, e-mail verification, passwords, the demo accounts and `/accounts/me`. */
export function createAccountsArea(
  auth: Auth,
  now: Clock,
  sessionEnded: (sessionId: number) => void,
): AreaModule {
  return {
    name: "accounts",
    migrations: usersMigrations,
    register: (app, ctx) => {
      registerAccountRoutes(app, { ctx, auth, now });
      registerPasswordRoutes(app, { ctx, auth, now, sessionEnded });
      registerProfileRoutes(app, ctx);
      registerDeletionRoutes(app, { ctx, auth, now, sessionEnded });
    },
    // Runs inside the transaction of `seedIfEmpty`, so a failed insert leaves no demo account
    // behind. The clock is read once, giving them all one creation time.
    seed: (ctx) =>
      seedDemoAccounts(ctx.store, ctx.settings.demoPassword, ctx.settings.scryptN, isoAt(now())),
  };
}
