/*
 * Follows an early answer from askAhead to the feed, which takes it through feedPage or, once it
 * is back, through takeArrived. Most of the proof lies in counts: `to` lists the requests a client
 * sent to a path, so a count that stays put means the early answer was used. Answers are held per
 * client and the tests build their own clients, so nothing held carries over between them.
 */
import { waitFor } from "@testing-library/react-native";

import { fakeClient } from "../test/fakeClient";
import { type FakeAnswer, json, noNetwork } from "../test/fakeService";
import { askAhead, FIRST_FEED_PAGE, forgetAhead, takeArrived } from "./firstFeedPage";
import { feedPage, feedPath } from "./listings";
import { NO_CONNECTION_MESSAGE } from "./NetworkError";

const FEED = "/listings/?page=1";
/** The feed's own ask for its first page. */
const feedAsks = (api: Parameters<typeof feedPage>[0]) => feedPage(api, "", 1);
// A turn for an answer that must not arrive; nothing shows that it has been held back.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Waits for the early answer to have come back, and takes it as the feed would. */
const arrival = (api: Parameters<typeof takeArrived>[0]) =>
  waitFor(() => {
    // A successful take also drops the held answer, so the page has to be returned from this very
    // call; the throw only makes waitFor try again.
    const page = takeArrived(api);
    if (page === undefined) throw new Error("the early answer has not come back");
    return page;
  });

/** Answers in turn: the first call gets `first`, every later one `then`. */
function inTurn(first: ReturnType<FakeAnswer>, then: ReturnType<FakeAnswer>): FakeAnswer {
  let calls = 0;
  return () => (calls++ === 0 ? first : then);
}

describe("FIRST_FEED_PAGE", () => {
  it("is the page the feed opens on, so the answer asked for ahead is the one it takes", () => {
    expect(feedPath("", 1)).toBe(FIRST_FEED_PAGE);
    // Three spaces trim to an empty query, so this is the feed and not a search. feedPage compares
    // whole paths, so one differing character would leave the early answer untaken.
    expect(feedPath("   ", 1)).toBe(FIRST_FEED_PAGE);
  });
});

describe("the first feed page asked for ahead", () => {
  it("hands the early answer to the feed's next ask, once, without sending again", async () => {
    const { api, to } = fakeClient({ [`GET ${FEED}`]: () => json(200, { count: 1 }) });
    askAhead(api);
    askAhead(api);
    // Nothing is awaited before this count, so the request must leave within askAhead itself; the
    // second call finds an answer held and returns.
    expect(to("GET", "/listings/?page=1")).toHaveLength(1);
    expect(to("GET", "/listings/?page=1")[0]?.headers.Authorization).toBe("Bearer access-1");
    expect(await feedAsks(api)).toEqual({ count: 1 });
    expect(to("GET", "/listings/?page=1")).toHaveLength(1);
    await feedAsks(api);
    expect(to("GET", "/listings/?page=1")).toHaveLength(2);
  });

  it("keeps an early failure for the feed, and sends anew once forgotten", async () => {
    const { api, to } = fakeClient({
      [`GET ${FEED}`]: inTurn(noNetwork(), json(200, { ok: true })),
    });
    askAhead(api);
    await expect(feedAsks(api)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    askAhead(api);
    forgetAhead(api);
    expect(await feedAsks(api)).toEqual({ ok: true });
    // The early ask that failed, the early ask that was forgotten, and the feed's own: forgetting
    // drops the answer but does not unsend its request.
    expect(to("GET", FEED)).toHaveLength(3);
  });

  it("hands out an early answer at once only when it has come back well", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { api, to } = fakeClient({
      // Requests to this route wait on the same promise; once released it stays resolved, so the
      // feed's later ask needs no second release.
      [`GET ${FEED}`]: async () => {
        await held;
        return json(200, { count: 2 });
      },
    });
    expect(takeArrived(api)).toBeUndefined();
    askAhead(api);
    await settled();
    // Nothing is taken while the answer is on its way; had this call dropped it, the arrival below
    // would never come.
    expect(takeArrived(api)).toBeUndefined();
    release();
    expect(await arrival(api)).toEqual({ count: 2 });
    // Handed out once: afterwards the page is asked for again.
    expect(takeArrived(api)).toBeUndefined();
    await feedAsks(api);
    expect(to("GET", "/listings/?page=1")).toHaveLength(2);
  });

  it("hands out no early failure at once, and nothing already taken by the feed or forgotten", async () => {
    const { api } = fakeClient({ [`GET ${FEED}`]: inTurn(noNetwork(), json(200, { ok: true })) });
    askAhead(api);
    await settled();
    // A failure leaves `arrived` null and stays held, so the feed's ask on the next line still
    // receives it.
    expect(takeArrived(api)).toBeUndefined();
    await expect(feedAsks(api)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    askAhead(api);
    await feedAsks(api);
    expect(takeArrived(api)).toBeUndefined();
    askAhead(api);
    await settled();
    forgetAhead(api);
    expect(takeArrived(api)).toBeUndefined();
  });

  it("serves no early answer to any other request, nor to another client", async () => {
    const routes = {
      [`GET ${FEED}`]: () => json(200, { ok: true }),
      "GET /listings/?page=2": json(200, { page: 2 }),
      "GET /ai/search?q=Kapsoya&page=1": json(200, { search: true }),
    };
    const { api, to } = fakeClient(routes);
    const other = fakeClient(routes);
    askAhead(api);
    // A plain get never looks for a held answer, so it sends a second request and leaves the early
    // one for the feed.
    await api.get(FEED, false);
    expect(to("GET", FEED)).toHaveLength(2);
    expect(await feedPage(api, "", 2)).toEqual({ page: 2 });
    expect(await feedPage(api, "Kapsoya", 1)).toEqual({ search: true });
    await feedAsks(other.api);
    expect(other.to("GET", FEED)).toHaveLength(1);
    // Still held for this client's feed.
    expect(await arrival(api)).toEqual({ ok: true });
    expect(to("GET", FEED)).toHaveLength(2);
  });
});
