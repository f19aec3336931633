/* The tenant's saved homes, kept at the service so that they follow the account to any phone. */
import type { JsonValue } from "../models/json";
import { members, textList } from "../models/read";
import type { ApiClient } from "./client";

const SAVED = "/accounts/saved-listings/";

const savedPath = (id: string) => `${SAVED}${encodeURIComponent(id)}/`;

/** One page of the saved homes, newest first, as sent, for the paged-list holder to read. */
export function savedPage(api: ApiClient, page: number): Promise<JsonValue> {
  return api.get(`${SAVED}?page=${page}`);
}

/** The id of every saved home, at once: one answer marks every card's heart. */
export function savedIds(api: ApiClient): Promise<string[]> {
  return api.get(`${SAVED}ids/`).then((answer) => textList(members(answer)("ids")));
}

/** Saves a home; saving one already saved changes nothing. The answer is not read. */
export function saveListing(api: ApiClient, id: string): Promise<unknown> {
  return api.put(savedPath(id));
}

/** Removes a home from the saved ones; one that is not saved answers the same. */
export function unsaveListing(api: ApiClient, id: string): Promise<unknown> {
  return api.delete(savedPath(id));
}
