import AsyncStorage from "@react-native-async-storage/async-storage";

import { promiseTry } from "../../api/promiseTry";
import type { JsonValue } from "../../models/json";
import { isJsonObject } from "../../models/read";

export const FEED_CACHE_KEY = "qd_feed_cache_v1";

export type SavedFeed = {
  /** The first page of the plain feed as the service sent it. */
  json: JsonValue;
  savedAt: Date;
};

/** The parts of the key-value store the cache uses, so that tests can hand in a failing one. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

function readEntry(text: string | null): SavedFeed | null {
  if (text === null || text === "") return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(entry)) return null;
  const { json, savedAt } = entry as { json?: JsonValue; savedAt?: unknown };
  if (json === undefined || json === null) return null;
  const when = typeof savedAt === "number" ? new Date(savedAt) : null;
  // An unusable time reads as "now" rather than hiding a copy that is otherwise good.
  return { json, savedAt: when !== null && !Number.isNaN(when.getTime()) ? when : new Date() };
}

function quietly(write: () => Promise<void>): Promise<void> {
  // A failed write leaves the previous copy in place, which is still worth showing.
  return promiseTry(write).catch(() => undefined);
}

/**
 * The saved first page of the plain feed, shown when the service cannot be reached. The store's
 * failures never reach the feed: a failed write keeps the old copy, a failed read means no copy.
 */
export class FeedCacheStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  save(json: JsonValue): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify({ savedAt: this.now(), json });
    } catch {
      return Promise.resolve();
    }
    return quietly(() => this.store.setItem(FEED_CACHE_KEY, text));
  }

  load(): Promise<SavedFeed | null> {
    return promiseTry(() => this.store.getItem(FEED_CACHE_KEY))
      .then(readEntry)
      .catch(() => null);
  }

  clear(): Promise<void> {
    return quietly(() => this.store.removeItem(FEED_CACHE_KEY));
  }
}

export const FeedCache = new FeedCacheStore(AsyncStorage);
