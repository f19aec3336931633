/*
 * Drives FeedLoader through overlapping loads, failures and closing, with each test choosing the
 * order in which requests and saved-copy reads settle. Most tests build the loader through setup,
 * whose fake get and cache return promises that stay pending until answer, fail or readCopy
 * settles them. Calls to the loader are therefore started with void rather than awaited, since
 * awaiting one would hang before the test could answer it. The last group builds its own loaders
 * to check the request sent ahead of the feed.
 */
import { ApiError } from "../../api/ApiError";
import { askAhead, FIRST_FEED_PAGE } from "../../api/firstFeedPage";
import { feedPage } from "../../api/listings";
import type { JsonValue } from "../../models/json";
import type { SavedFeed } from "./feedCache";
import { FeedLoader } from "./feedLoader";

type Waiting<T> = { resolve(value: T): void; reject(error: unknown): void };

/** Requests and saved-copy reads that wait until the test settles them. */
function setup() {
  // Keyed by path, so two pending requests for the same path would leave only the later one within
  // reach.
  const requests = new Map<string, Waiting<JsonValue>>();
  // Saved-copy reads carry no path, so they are settled in the order they were made.
  const reads: Waiting<SavedFeed | null>[] = [];
  const get = jest.fn(
    (path: string) =>
      new Promise<JsonValue>((resolve, reject) => requests.set(path, { resolve, reject })),
  );
  const cache = {
    save: jest.fn(() => Promise.resolve()),
    load: jest.fn(
      () => new Promise<SavedFeed | null>((resolve, reject) => reads.push({ resolve, reject })),
    ),
  };
  // The app's own page function, so that the requests are checked by the paths they go to.
  const loader = new FeedLoader(
    { page: (query, n) => feedPage({ get }, query, n), cache },
    () => undefined,
  );
  const flush = async () => {
    // Each await lets one round of promise callbacks run; ten rounds carry a settled answer
    // through the loader's whole chain before the test looks at the state.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const request = (path: string) => {
    const found = requests.get(path);
    if (found === undefined) throw new Error(`nothing asked for ${path}`);
    // Removing the entry means a second answer needs a second request, or the test fails with the
    // error above.
    requests.delete(path);
    return found;
  };
  return {
    loader,
    get,
    cache,
    // The comma settles the request first and then returns the flush for the test to await.
    answer: async (path: string, json: JsonValue) => (request(path).resolve(json), flush()),
    fail: async (path: string, error: unknown) => (request(path).reject(error), flush()),
    readCopy: async (saved: SavedFeed | null) => {
      const read = reads.shift();
      if (read === undefined) throw new Error("the saved copy was not read");
      read.resolve(saved);
      await flush();
    },
    ids: () => loader.state.listings.map((listing) => listing.id),
  };
}

const FEED = "/listings/?page=1";
const SEARCH = "/ai/search?q=Kapsoya&page=1";
const NO_NETWORK = new TypeError("Network request failed");
/**
 * The count is the service's total, not the number of ids: page(4, 1, 2) is two homes out of four,
 * which leaves a next page to ask for.
 */
const page = (count: number, ...ids: number[]): JsonValue => ({
  count,
  results: ids.map((id) => ({ id, title: `Home ${id}` })),
});
const COPY: SavedFeed = { json: page(2, 7, 8), savedAt: new Date(2026, 0, 5, 8, 15) };

describe("FeedLoader: the saved copy arrives after a newer load began", () => {
  it("is dropped when the newer search has already answered", async () => {
    const feed = setup();
    void feed.loader.loadFirst("");
    await feed.fail(FEED, NO_NETWORK);
    void feed.loader.loadFirst("Kapsoya");
    await feed.answer(SEARCH, page(1, 5));
    // The read began when the plain feed failed, before the search; its result now belongs to an
    // older load and must not replace home 5.
    await feed.readCopy(COPY);
    expect(feed.ids()).toEqual(["5"]);
    expect(feed.loader.state).toMatchObject({ stale: false, loading: false, query: "Kapsoya" });
  });

  it("is dropped, and leaves the newer search loading, when it comes first", async () => {
    const feed = setup();
    void feed.loader.loadFirst("");
    await feed.fail(FEED, NO_NETWORK);
    void feed.loader.loadFirst("Kapsoya");
    await feed.readCopy(COPY);
    // The loading flag here belongs to the search, so dropping the copy must not clear it.
    expect(feed.loader.state).toMatchObject({ stale: false, loading: true, listings: [] });
    await feed.fail(SEARCH, new ApiError(503, { detail: "Search is resting." }));
    expect(feed.loader.state).toMatchObject({
      stale: false,
      loading: false,
      error: "Search is resting.",
    });
    // A search is never answered from the saved copy.
    expect(feed.cache.load).toHaveBeenCalledTimes(1);
  });
});

describe("FeedLoader: a pull to refresh that fails", () => {
  it.each<[string, string, string, SavedFeed | null, object]>([
    [
      "the plain feed with no saved copy",
      "",
      FEED,
      null,
      { error: "Network request failed", listings: [], stale: false },
    ],
    ["the plain feed with a saved copy", "", FEED, COPY, { error: null, stale: true, total: 2 }],
    ["a search", "Kapsoya", SEARCH, null, { error: "Network request failed", stale: false }],
  ])("ends the spinner for %s", async (_case, query, path, saved, shown) => {
    const feed = setup();
    void feed.loader.loadFirst(query, true);
    // The second argument marks the load as a pull, which is what turns the refresh spinner on.
    expect(feed.loader.state).toMatchObject({ refreshing: true, loading: true });
    await feed.fail(path, NO_NETWORK);
    // A search is never answered from the saved copy, so only the plain feed reads it.
    if (query === "") await feed.readCopy(saved);
    expect(feed.loader.state).toMatchObject({ refreshing: false, loading: false, ...shown });
  });
});

describe("FeedLoader: homes listed twice", () => {
  it("keeps the first of each id within a page and across pages", async () => {
    const feed = setup();
    void feed.loader.loadFirst("");
    // Home 1 comes twice and is listed once. Two homes are then held against a total of 6, so
    // loadNext has a page to fetch.
    await feed.answer(FEED, page(6, 1, 2, 1));
    expect(feed.ids()).toEqual(["1", "2"]);
    void feed.loader.loadNext();
    // Home 2 is already held and 3 repeats within the page, so only 3 and 4 are added; the total
    // stays the service's 6.
    await feed.answer("/listings/?page=2", page(6, 3, 2, 3, 4));
    expect(feed.ids()).toEqual(["1", "2", "3", "4"]);
    expect(feed.loader.state).toMatchObject({ page: 2, total: 6 });
  });
});

describe("FeedLoader: next pages", () => {
  it("asks for nothing while a first-page load runs, and clears its flag after a failure", async () => {
    const feed = setup();
    void feed.loader.loadFirst("");
    await feed.answer(FEED, page(4, 1, 2));
    void feed.loader.loadFirst("", true);
    void feed.loader.loadNext();
    // Both requests are first pages: the pull set loading, so loadNext returned without asking.
    expect(feed.get.mock.calls.map(([path]) => path)).toEqual([FEED, FEED]);
    await feed.answer(FEED, page(4, 1, 2));
    void feed.loader.loadNext();
    expect(feed.loader.state.loadingMore).toBe(true);
    await feed.fail("/listings/?page=2", NO_NETWORK);
    // The page stays at 1, so the next attempt asks for page 2 again, and no error is shown.
    expect(feed.loader.state).toMatchObject({ loadingMore: false, page: 1, total: 4, error: null });
  });

  it("one dropped by a newer search still holds back the next one, then ends its spinner", async () => {
    const feed = setup();
    void feed.loader.loadFirst("");
    await feed.answer(FEED, page(4, 1, 2));
    void feed.loader.loadNext();
    void feed.loader.loadFirst("Kapsoya");
    await feed.answer(SEARCH, page(4, 5, 6));
    // The search has a next page, but the feed's page 2 is still out and only one next page may be
    // under way, so nothing is sent.
    void feed.loader.loadNext();
    expect(feed.get.mock.calls.map(([path]) => path)).toEqual([FEED, "/listings/?page=2", SEARCH]);
    expect(feed.loader.state).toMatchObject({ loading: false, loadingMore: true });

    // The search has replaced the list this page belonged to, so homes 3 and 4 are dropped, yet
    // its end still clears loadingMore.
    await feed.answer("/listings/?page=2", page(4, 3, 4));
    expect(feed.ids()).toEqual(["5", "6"]);
    expect(feed.loader.state).toMatchObject({ loadingMore: false, page: 1, query: "Kapsoya" });
    // With the old request finished, the same call goes out, now for page 2 of the search.
    void feed.loader.loadNext();
    expect(feed.get).toHaveBeenLastCalledWith("/ai/search?q=Kapsoya&page=2");
  });
});

describe("FeedLoader: after close", () => {
  it("neither asks nor changes anything", async () => {
    const feed = setup();
    void feed.loader.loadFirst("");
    feed.loader.close();
    // The failure arrives after closing, so it neither reads the saved copy nor sets an error.
    await feed.fail(FEED, NO_NETWORK);
    void feed.loader.loadFirst("Kapsoya");
    expect(feed.cache.load).not.toHaveBeenCalled();
    expect(feed.get).toHaveBeenCalledTimes(1);
    // The state stays as the first load left it, still loading, because updates stop at close.
    expect(feed.loader.state).toMatchObject({ loading: true, error: null });
  });
});

describe("FIRST_FEED_PAGE", () => {
  const cache = () => ({
    save: jest.fn(() => Promise.resolve()),
    load: jest.fn(() => Promise.resolve(null)),
  });

  it("is the page the feed opens on, so the answer asked for ahead is the one it takes", () => {
    // This promise never settles, as only the requested path matters here.
    const get = jest.fn(() => new Promise<never>(() => undefined));
    const api = { get };
    void new FeedLoader(
      { page: (query, n) => feedPage(api, query, n), cache: cache() },
      () => undefined,
    ).loadFirst("");
    expect(get).toHaveBeenCalledWith(FIRST_FEED_PAGE);
  });

  it("takes the answer asked for ahead while it is still on its way: one request, not two", async () => {
    // Replaced by the pending request's resolver once get is called, so the test can answer it
    // later.
    let answer: (json: JsonValue) => void = () => undefined;
    const get = jest.fn(() => new Promise<JsonValue>((resolve) => (answer = resolve)));
    const api = { get };
    // The request goes out here, before the loader exists; loadFirst must then pick up that
    // pending answer through feedPage instead of calling get again.
    askAhead(api);
    const loader = new FeedLoader(
      { page: (query, n) => feedPage(api, query, n), cache: cache() },
      () => undefined,
    );
    const loading = loader.loadFirst("");
    answer(page(1, 3));
    await loading;
    expect(get.mock.calls).toEqual([[FIRST_FEED_PAGE]]);
    expect(loader.state.listings.map((listing) => listing.id)).toEqual(["3"]);
  });
});
