import { bodyObject, FieldCheck } from "../shared/forms";
import { findUserByEmail, normaliseEmail } from "../accounts/users";
import { type AreaModule, type PushEvent } from "../context";
import { detail } from "../errors";
import { outboxFor } from "../mail";
import type { Notifier } from "../notifications/hub";
import { registerReportDevRoutes } from "../reports";
import { registerReviewRoutes } from "./reviews";

/** The `?email=` of a development route, or a 400 that shows how to ask. */
function emailQuery(query: unknown, route: string): string {
  const email =
    typeof query === "object" && query !== null ? Reflect.get(query, "email") : undefined;
  if (typeof email !== "string" || email.trim() === "") {
    throw detail(400, "email_query_missing", `Give the address: ${route}?email=...`);
  }
  return normaliseEmail(email);
}

function eventOf(value: unknown): PushEvent | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const type: unknown = Reflect.get(value, "type");
  return typeof type === "string" && type !== "" ? (value as PushEvent) : null;
}

/**
 * Development routes at `/dev/`, for people and browser tests driving a local copy: they read
 * the mail sink and push events. They do not exist unless development routes are turned on.
 */
export function createDevArea(notifier: Pick<Notifier, "openChannels">): AreaModule {
  return {
    name: "dev",
    root: true,
    migrations: [],
    register(app, ctx) {
      if (!ctx.settings.devRoutes) return;

      app.get("/dev/outbox", async (req) => {
        const results = await outboxFor(ctx.store, emailQuery(req.query, "/dev/outbox"));
        return { count: results.length, results };
      });

      app.post("/dev/push", async (req) => {
        const body = bodyObject(req.body);
        const check = new FieldCheck();
        const email = check.text(body, "email", "field_required", "Give the user's email.", 254);
        const event = eventOf(body.event);
        if (!event) check.add("event", "event_invalid", "Give an event object with a text `type`.");
        check.done();
        const user = await findUserByEmail(ctx.store, email);
        if (!user || !event)
          throw detail(404, "account_not_found", `No account has the email ${email}.`);
        await ctx.push(user.id, event);
        return { detail: `Pushed ${event.type} to ${user.email}.` };
      });

      registerReviewRoutes(app, ctx);
      registerReportDevRoutes(app, ctx);

      // Lets a browser test see that an app's channel came back after the service restarted.
      app.get("/dev/channels", async (req) => {
        const email = emailQuery(req.query, "/dev/channels");
        const user = await findUserByEmail(ctx.store, email);
        if (!user) throw detail(404, "account_not_found", `No account has the email ${email}.`);
        return { open: notifier.openChannels(user.id) };
      });
    },
  };
}
