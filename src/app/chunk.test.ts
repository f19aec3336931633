/*
 * Checks that chunk shares one pending load among its callers, keeps the value once it has
 * arrived, and loads anew after a failure. Each test decides when a load ends, so it can look at
 * the state in between.
 */
import { chunk } from "./chunk";

/**
 * Each call to load adds one entry to settle at once, so settle[0] ends the first load and
 * settle[1] the second.
 */
function deferredLoad() {
  const settle: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        settle.push({ resolve, reject });
      }),
  );
  return { load, settle };
}

describe("chunk", () => {
  it("asks once for any number of waiting callers and keeps what arrived", async () => {
    const { load, settle } = deferredLoad();
    const part = chunk(load);
    expect(part.loaded).toBeUndefined();
    const first = part.load();
    const second = part.load();
    expect(load).toHaveBeenCalledTimes(1);
    settle[0]?.resolve("screens");
    await expect(Promise.all([first, second])).resolves.toEqual(["screens", "screens"]);
    expect(part.loaded).toBe("screens");
    await expect(part.load()).resolves.toBe("screens");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failure, and every caller of the failed load hears of it", async () => {
    const { load, settle } = deferredLoad();
    const part = chunk(load);
    const first = part.load();
    const second = part.load();
    settle[0]?.reject(new Error("Loading module /tenant.js failed."));
    await expect(first).rejects.toThrow("Loading module /tenant.js failed.");
    await expect(second).rejects.toThrow("Loading module /tenant.js failed.");
    expect(part.loaded).toBeUndefined();
    // The failed promise must not be kept: this call starts a second load, and only then does
    // settle[1] exist.
    const retry = part.load();
    expect(load).toHaveBeenCalledTimes(2);
    settle[1]?.resolve("screens");
    await expect(retry).resolves.toBe("screens");
    expect(part.loaded).toBe("screens");
  });
});
