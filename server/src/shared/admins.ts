import type { PushEvent, ServerContext } from "../context";

/** Sends one event to every administrator, as a notification each of them keeps. */
export async function pushToAdmins(ctx: ServerContext, event: PushEvent) {
  const admins = await ctx.store.all<{ id: number }>(
    `SELECT id FROM users
      WHERE EXISTS (SELECT 1 FROM json_each(users.roles) WHERE json_each.value = 'ADMIN')`,
  );
  for (const { id } of admins) await ctx.push(id, event);
}
