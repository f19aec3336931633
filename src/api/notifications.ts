/* What the service has told the signed-in user. */
import type { JsonValue } from "../models/json";
import type { ApiClient } from "./client";

/** One page of the user's notifications, newest first, for the paged-list holder to read. */
export function notificationsPage(api: ApiClient, page: number): Promise<JsonValue> {
  return api.get(`/notifications/?page=${page}`);
}
