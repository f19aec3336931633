/*
 * Gives signed-in users two ways to their notifications: a paged list read from the database, and
 * a WebSocket that receives events as they are pushed. The list goes through the usual user check,
 * while the socket is accepted by the token in its query and then handed to the notifier, which
 * owns it from there.
 */
import type { FastifyInstance } from "fastify";

import type { Auth } from "../auth/sessions";
import type { AreaModule, ServerContext } from "../context";
import { pageOf, readPage } from "../paging";
import { notificationMigrations, TOKEN_NOT_ACCEPTED, type Notifier } from "./hub";

type NotificationRow = {
  id: number;
  channel: string;
  status: string;
  payload: string;
  created_at: string;
};

/**
 * Text that does not parse becomes an empty object, so one bad row cannot fail the whole page.
 */
function payloadOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function listRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get("/notifications/", async (req) => {
    const user = await ctx.requireUser(req);
    const window = readPage(req.query, ctx.settings.pageSize);
    return pageOf<NotificationRow, object>(
      ctx.store,
      window,
      {
        countSql: "SELECT COUNT(*) AS count FROM notifications WHERE user_id = ?",
        rowsSql: `SELECT id, channel, status, payload, created_at FROM notifications
                   WHERE user_id = ? ORDER BY id DESC`,
        params: [user.id],
      },
      (row) => ({ ...row, payload: payloadOf(row.payload) }),
    );
  });
}

/** The signed-in user's notifications, newest first. */
export const notificationsArea: AreaModule = {
  name: "notifications",
  migrations: notificationMigrations,
  register: listRoutes,
};

/** The notification channel at the root: `/ws/notifications/?token={access}`. */
export function createChannelArea(auth: Auth, notifier: Notifier): AreaModule {
  return {
    name: "notification-channel",
    root: true,
    migrations: [],
    register(app) {
      app.get("/ws/notifications/", { websocket: true }, async (socket, req) => {
        const token = (req.query as Record<string, unknown> | undefined)?.token;
        // Only a single text is looked up; a missing or repeated `token` is refused like an
        // unknown one.
        const grant = typeof token === "string" ? await auth.grantFor(token) : null;
        if (!grant) {
          socket.close(TOKEN_NOT_ACCEPTED, "Token not accepted");
          return;
        }
        notifier.attach(socket, grant);
      });
    },
  };
}
