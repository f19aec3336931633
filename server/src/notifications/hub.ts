import type { WebSocket } from "ws";

import type { Migration, PushEvent } from "../context";
import type { AccessGrant, Clock } from "../auth/sessions";
import type { Queries } from "../storage/types";
import { isoAt } from "../clock";

export const notificationMigrations: Migration[] = [
  {
    id: "notifications-001",
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel TEXT NOT NULL,
        status TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, id);`,
  },
];

/** The channel closes with this when its access token is missing, expired, unknown or revoked. */
export const TOKEN_NOT_ACCEPTED = 4401;
/** The channel closes with this when the user opened more than their limit; it was the oldest. */
export const TOO_MANY_CHANNELS = 4408;
const TOO_MANY_REASON = "Too many open channels for this account: this one was the oldest.";

/**
 * Events that are only progress reports: they go to open channels but are not stored. The
 * payments area stores the outcome of a payment itself, once, so that the list does not fill with
 * one row per status poll.
 */
const UNSTORED_TYPES = new Set(["PAYMENT_STATUS"]);

type Channel = {
  socket: WebSocket;
  userId: number;
  sessionId: number;
  expiry: ReturnType<typeof setTimeout>;
};

export type Notifier = ReturnType<typeof createNotifier>;

/** The one place that sends events to users' channels and records them as notifications. */
export function createNotifier(db: Queries, now: Clock, maxChannels: number) {
  const channels = new Map<number, Set<Channel>>();

  function detach(channel: Channel) {
    clearTimeout(channel.expiry);
    const open = channels.get(channel.userId);
    open?.delete(channel);
    if (open?.size === 0) channels.delete(channel.userId);
  }

  function close(channel: Channel, code = TOKEN_NOT_ACCEPTED, reason = "Token not accepted") {
    detach(channel);
    channel.socket.close(code, reason);
  }

  /** Keeps an accepted channel until it closes, or until its access token stops being valid. */
  function attach(socket: WebSocket, grant: AccessGrant) {
    const channel: Channel = {
      socket,
      userId: grant.user.id,
      sessionId: grant.sessionId,
      expiry: setTimeout(() => close(channel), Math.max(0, grant.expiresAt - now())),
    };
    // An open channel alone must not keep the process alive at shutdown.
    (channel.expiry as unknown as { unref?: () => void }).unref?.();
    // Each channel holds a socket and a timer; a user (or a stolen token) opening them in a loop
    // must not pile them up. Sets keep their order, so the first is the oldest.
    const held = [...(channels.get(channel.userId) ?? [])];
    for (const oldest of held.slice(0, Math.max(0, held.length - maxChannels + 1))) {
      close(oldest, TOO_MANY_CHANNELS, TOO_MANY_REASON);
    }
    let open = channels.get(channel.userId);
    if (!open) channels.set(channel.userId, (open = new Set()));
    open.add(channel);
    socket.on("close", () => detach(channel));
    socket.on("error", () => detach(channel));
  }

  async function push(userId: number, event: PushEvent): Promise<void> {
    if (typeof event.type !== "string" || event.type === "") {
      throw new TypeError("A pushed event needs a text `type`.");
    }
    const text = JSON.stringify(event);
    let delivered = 0;
    for (const channel of channels.get(userId) ?? []) {
      if (channel.socket.readyState !== channel.socket.OPEN) continue;
      try {
        channel.socket.send(text);
        delivered += 1;
      } catch {
        // A channel that is going away must not fail the action that caused the event.
      }
    }
    if (UNSTORED_TYPES.has(event.type)) return;
    // The list shows `payload.message`; a stored notification always has one, if only empty.
    const stored =
      typeof event.message === "string" ? text : JSON.stringify({ ...event, message: "" });
    await db.run(
      `INSERT INTO notifications (user_id, channel, status, payload, created_at)
       VALUES (?, 'IN_APP', ?, ?, ?)`,
      [userId, delivered > 0 ? "SENT" : "QUEUED", stored, isoAt(now())],
    );
  }

  function sessionEnded(sessionId: number) {
    for (const open of [...channels.values()]) {
      for (const channel of [...open]) if (channel.sessionId === sessionId) close(channel);
    }
  }

  function openChannels(userId: number): number {
    return channels.get(userId)?.size ?? 0;
  }

  return { attach, push, sessionEnded, openChannels };
}
