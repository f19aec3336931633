import type { PushEvent, ServerContext } from "../context";
import { prepared } from "../statements";

/** Sends one event to every administrator, as a notification each of them keeps. */
export function pushToAdmins(ctx: ServerContext, event: PushEvent) {
  const admins = prepared<[], { id: number }>(
    ctx.db,
    `SELECT id FROM users
      WHERE EXISTS (SELECT 1 FROM json_each(users.roles) WHERE json_each.value = 'ADMIN')`,
  ).all();
  for (const { id } of admins) ctx.push(id, event);
}
