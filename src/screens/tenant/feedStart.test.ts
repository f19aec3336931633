/*
 * Checks which stored users have the feed's first page requested ahead, and that the feed's loader
 * opens on that same path.
 */
import { FeedLoader } from "./feedLoader";
import { FIRST_FEED_PAGE, prefetchFeed } from "./feedStart";

describe("prefetchFeed", () => {
  it.each<[string, { roles: string[] } | null, string[]]>([
    ["a kept tenant", { roles: ["TENANT"] }, ["/listings/?page=1"]],
    ["a kept landlord", { roles: ["LANDLORD"] }, []],
    ["a kept tenant who is also an administrator", { roles: ["TENANT", "ADMIN"] }, []],
    ["no kept user", null, []],
  ])("asks ahead for %s: %j", (_case, kept, expected) => {
    const asked: string[] = [];
    prefetchFeed({ prefetch: (path) => asked.push(path) }, kept);
    expect(asked).toEqual(expected);
  });
});

describe("FIRST_FEED_PAGE", () => {
  it("is the page the feed opens on, so the answer asked for ahead is the one it takes", () => {
    // The promise never settles, so the loader stays waiting and only the path it asked for is
    // tested.
    const get = jest.fn(() => new Promise<never>(() => undefined));
    const cache = {
      save: jest.fn(() => Promise.resolve()),
      load: jest.fn(() => Promise.resolve(null)),
    };
    void new FeedLoader({ get, cache }, () => undefined).loadFirst("");
    // Nothing is awaited first, so this passes only if loadFirst calls get before any answer from
    // the cache can arrive.
    expect(get).toHaveBeenCalledWith(FIRST_FEED_PAGE);
  });
});
