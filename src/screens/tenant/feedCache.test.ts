/*
 * Runs the feed cache against AsyncStorage, emptied before each test, and against stores that
 * fail. Tests of damaged entries write raw text under the cache's key and then load it, going
 * round save, which would not produce such text. The failure tests hold save, load and clear to
 * resolving whatever the store does.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { FEED_CACHE_KEY, FeedCache, FeedCacheStore, type KeyValueStore } from "./feedCache";

const PAGE = { count: 2, results: [{ id: 1, title: "Bedsitter", rent_kes: "8000" }] };

function failingStore(): KeyValueStore {
  const fail = () => Promise.reject(new Error("disk full"));
  return { getItem: fail, setItem: fail, removeItem: fail };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("FeedCache", () => {
  it("keeps one entry, the raw body with the time of saving, under qd_feed_cache_v1", async () => {
    // A fixed clock lets the saved time be compared exactly.
    const cache = new FeedCacheStore(AsyncStorage, () => 1_766_400_000_000);
    // This save is there to be overwritten: the cache has a single key, so only PAGE may remain.
    await cache.save({ count: 9, results: [] });
    await cache.save(PAGE);
    expect(JSON.parse((await AsyncStorage.getItem(FEED_CACHE_KEY)) ?? "")).toEqual({
      savedAt: 1_766_400_000_000,
      json: PAGE,
    });
    expect(await AsyncStorage.getAllKeys()).toEqual([FEED_CACHE_KEY]);
    expect(await cache.load()).toEqual({ json: PAGE, savedAt: new Date(1_766_400_000_000) });
  });

  it.each([
    ["no entry", null],
    ["an empty entry", ""],
    ["text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1,2]"],
    ["a missing body", JSON.stringify({ savedAt: 5 })],
    ["a null body", JSON.stringify({ savedAt: 5, json: null })],
  ])("loads nothing from %s", async (_, text) => {
    // For null the key stays unset, which getItem reports as null.
    if (text !== null) await AsyncStorage.setItem(FEED_CACHE_KEY, text);
    expect(await FeedCache.load()).toBeNull();
  });

  it.each([
    ["missing", {}],
    ["not a number", { savedAt: "yesterday" }],
    ["out of range", { savedAt: 1e300 }],
  ])("a saved time that is %s reads as now", async (_, extra) => {
    // 1e300 is a valid number but beyond what Date can hold, so it yields an invalid date and
    // takes the fallback.
    await AsyncStorage.setItem(FEED_CACHE_KEY, JSON.stringify({ json: PAGE, ...extra }));
    // The fallback time comes from the real clock, so it is checked between two readings of it.
    const before = Date.now();
    const saved = await FeedCache.load();
    expect(saved?.json).toEqual(PAGE);
    expect(saved?.savedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(saved?.savedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it("swallows every failure of the store", async () => {
    const cache = new FeedCacheStore(failingStore());
    await expect(cache.save(PAGE)).resolves.toBeUndefined();
    await expect(cache.load()).resolves.toBeNull();
    await expect(cache.clear()).resolves.toBeUndefined();
  });

  it("a store that throws before answering is swallowed too", async () => {
    // Unlike failingStore, this throws before there is a promise to catch, so the call itself has
    // to run inside promiseTry.
    const boom = () => {
      throw new Error("native module missing");
    };
    const cache = new FeedCacheStore({ getItem: boom, setItem: boom, removeItem: boom });
    await expect(cache.save(PAGE)).resolves.toBeUndefined();
    await expect(cache.load()).resolves.toBeNull();
    await expect(cache.clear()).resolves.toBeUndefined();
  });

  it("clear removes the entry", async () => {
    await FeedCache.save(PAGE);
    await FeedCache.clear();
    expect(await FeedCache.load()).toBeNull();
  });
});
