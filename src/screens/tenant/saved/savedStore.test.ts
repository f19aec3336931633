/*
 * Drives the store against requests that stay open until the test answers them, so the time
 * between a tap and its answer can be looked at. held() gives the store, a log of its requests and
 * a listener spy; a test typically loads the ids, flushes, toggles, and then settles the requests
 * in the order it needs. The cases cover the single request for ids, the immediate change and its
 * undoing, overlapping toggles, waiting for answers, and the set of removed homes.
 */
import { deferred } from "../../../test/session";
import { REMOVE_FAILED, SAVE_FAILED, SavedStore } from "./savedStore";

/** The service as the store sees it: every request waits for the test to settle it. */
function held() {
  const ids = deferred<readonly string[]>();
  const sent: { kind: string; id: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  // Saves and removals go into one log in the order they were sent, so sent[0] is the oldest
  // request whichever kind it is.
  const request = (kind: string) => (id: string) => {
    const answer = deferred<unknown>();
    sent.push({ kind, id, answer });
    return answer.promise;
  };
  const asks = jest.fn(() => ids.promise);
  const store = new SavedStore({ ids: asks, save: request("save"), unsave: request("unsave") });
  const changes = jest.fn();
  store.subscribe(changes);
  return { store, ids, asks, sent, changes };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the store has handled an
 * answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SavedStore", () => {
  it("asks for the saved ids once, however many hearts need them", async () => {
    const { store, ids, asks } = held();
    store.load();
    // This call finds the ids "loading" and the one after the flush finds them "loaded"; both
    // return before asking.
    store.load();
    ids.resolve(["7", "9"]);
    await flush();
    store.load();
    expect(asks).toHaveBeenCalledTimes(1);
    expect([store.isSaved("7"), store.isSaved("9"), store.isSaved("8")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("asks again at the next need after the ids failed to come", async () => {
    const { store, ids, asks } = held();
    store.load();
    // A failure puts the state back to "none", which is what lets the next load() through.
    ids.reject(new TypeError("Network request failed"));
    await flush();
    store.load();
    expect(asks).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: "a save", start: [], kind: "save", on: true },
    { name: "a removal", start: ["7"], kind: "unsave", on: false },
  ])("shows $name at once, keeps it when it succeeds", async ({ start, kind, on }) => {
    const { store, ids, sent, changes } = held();
    store.load();
    ids.resolve(start);
    await flush();
    // The arrival of the ids notifies listeners too; that call is dropped so that only the
    // toggle's own is counted.
    changes.mockClear();
    const done = store.toggle("7");
    expect(store.isSaved("7")).toBe(on);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(sent.map((r) => [r.kind, r.id])).toEqual([[kind, "7"]]);
    sent[0]!.answer.resolve(null);
    await done;
    expect(store.isSaved("7")).toBe(on);
    expect(store.message).toBeNull();
  });

  it.each([
    { name: "a save", start: [], on: true, message: SAVE_FAILED },
    { name: "a removal", start: ["7"], on: false, message: REMOVE_FAILED },
  ])("takes back $name whose request fails, with its message", async ({ start, on, message }) => {
    const { store, ids, sent, changes } = held();
    store.load();
    ids.resolve(start);
    await flush();
    const done = store.toggle("7");
    // Forgets the calls made by the ids and by the toggle, leaving just the one that comes with
    // the undoing.
    changes.mockClear();
    sent[0]!.answer.reject(new Error("500"));
    await done;
    expect(store.isSaved("7")).toBe(!on);
    expect(store.message).toBe(message);
    expect(changes).toHaveBeenCalledTimes(1);
    // The next toggle clears the message.
    void store.toggle("7");
    expect(store.message).toBeNull();
  });

  it("lets the newest toggle of a home decide, whatever an older request answers", async () => {
    const { store, ids, sent } = held();
    store.load();
    ids.resolve([]);
    await flush();
    const first = store.toggle("7");
    const second = store.toggle("7");
    expect(store.isSaved("7")).toBe(false);
    // The save was turn 1 and the removal turn 2. The failure of turn 1 finds 2 as the latest turn
    // for this home, so it neither changes the heart nor leaves a message.
    sent[0]!.answer.reject(new Error("500"));
    sent[1]!.answer.resolve(null);
    await Promise.all([first, second]);
    expect(store.isSaved("7")).toBe(false);
    expect(store.message).toBeNull();
  });

  it("keeps what the tenant did before the ids arrived over the older answer", async () => {
    const { store, ids, sent } = held();
    store.load();
    void store.toggle("7"); // saved while the ids were on their way, which do not hold it yet
    void store.toggle("9"); // and one saved and removed again, which they still hold
    void store.toggle("9");
    // Home 7 is missing here but stays, since the answer only adds ids; 9 is skipped because it
    // was touched; 11 was not touched and is added.
    ids.resolve(["9", "11"]);
    await flush();
    sent.forEach((r) => r.answer.resolve(null));
    await flush();
    expect([store.isSaved("7"), store.isSaved("9"), store.isSaved("11")]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("settles once every toggle sent so far has its answer, failed or not", async () => {
    const { store, ids, sent } = held();
    store.load();
    ids.resolve([]);
    await flush();
    void store.toggle("7");
    void store.toggle("9");
    const settled = jest.fn();
    // settled() waits for the requests in flight at the moment it is called, here those of 7 and
    // 9, so one answer is not enough.
    void store.settled().then(settled);
    sent[0]!.answer.resolve(null);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    sent[1]!.answer.reject(new Error("500"));
    await flush();
    expect(settled).toHaveBeenCalled();
    // With nothing on its way it settles at once.
    await expect(store.settled()).resolves.toBeUndefined();
  });

  it("remembers the homes turned off here, as one object until the next change", async () => {
    const { store, ids, sent } = held();
    store.load();
    ids.resolve(["7", "9"]);
    await flush();
    const before = store.removedHere();
    // Repeated reads must give the same object, as the screen reads this set as a
    // useSyncExternalStore snapshot; a toggle notifies, which drops the kept copy.
    expect(store.removedHere()).toBe(before);
    void store.toggle("7");
    const after = store.removedHere();
    expect(after).not.toBe(before);
    expect([...after]).toEqual(["7"]);
    // A removal that fails puts the home back.
    sent[0]!.answer.reject(new Error("500"));
    await flush();
    expect([...store.removedHere()]).toEqual([]);
  });
});
