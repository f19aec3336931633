import type { JsonObject, JsonValue } from "./json";
import { isArray, isJsonObject, members, text } from "./read";

export type Notification = {
  id: string;
  channel: string;
  status: string;
  createdAt: string;
  /** The event's body as sent; `type` and `message` are read from it. */
  payload: JsonObject | JsonValue[];
};

export function parseNotification(value: unknown): Notification {
  const get = members(value);
  const payload = get("payload");
  return {
    id: text(get("id")),
    channel: text(get("channel")),
    status: text(get("status")),
    createdAt: text(get("created_at")),
    payload: isJsonObject(payload) || isArray(payload) ? (payload as JsonObject | JsonValue[]) : {},
  };
}

/** The event type code, such as "BOOKING_CONFIRMED"; "" when the payload has none. */
export function notificationType(notification: Notification): string {
  return text(members(notification.payload)("type"));
}

/** The text to show: the payload's message, or its type code when the message is empty. */
export function notificationMessage(notification: Notification): string {
  return text(members(notification.payload)("message")) || notificationType(notification);
}

/** Queued and sent notifications have not been read yet; every other status has been. */
export function isUnread(notification: Notification): boolean {
  return notification.status === "QUEUED" || notification.status === "SENT";
}
