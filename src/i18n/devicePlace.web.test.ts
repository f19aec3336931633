/*
 * Runs the browser's `devicePlace` against made-up `navigator` and `window` globals, which
 * `withGlobal` puts in place and `afterEach` takes away again.
 */
import { devicePlace } from "./devicePlace.web";

// The phones' test environment has no browser globals of its own: each case gives them.
function withGlobal(name: "navigator" | "window", value: unknown) {
  // The whole descriptor is held, not the value, so a getter comes back as a getter; it is
  // undefined when the global did not exist, and undoing then deletes it.
  const held = Object.getOwnPropertyDescriptor(globalThis, name);
  // Without `configurable`, the undo step could neither redefine nor delete the property.
  Object.defineProperty(globalThis, name, { value, configurable: true });
  return () => {
    if (held) Object.defineProperty(globalThis, name, held);
    else Reflect.deleteProperty(globalThis, name);
  };
}

describe("the browser's languages and the kept choice", () => {
  const undo: (() => void)[] = [];
  // `splice(0)` empties the list as it hands over the steps, so none runs twice; the reverse order
  // brings back the oldest value last.
  afterEach(() =>
    undo
      .splice(0)
      .reverse()
      .forEach((step) => step()),
  );

  it.each([
    [
      "the first of the browser's languages",
      { languages: ["sw-KE", "en"], language: "en" },
      "sw-KE",
    ],
    ["its one language when it lists none", { language: "sw" }, "sw"],
    ["nothing when it says nothing", {}, null],
  ])("reads %s", (_case, navigator, tag) => {
    // Registered before the check, so a failing case still restores the global.
    undo.push(withGlobal("navigator", navigator));
    expect(devicePlace.localeTag()).toBe(tag);
  });

  it("keeps the choice where AsyncStorage keeps it in a browser, under the same key", async () => {
    const values = new Map<string, string>();
    const localStorage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
    undo.push(withGlobal("window", { localStorage }));
    await devicePlace.keep("qd_language", "sw");
    expect(values.get("qd_language")).toBe("sw");
    await expect(devicePlace.readKept("qd_language")).resolves.toBe("sw");
  });

  it("turns a storage that refuses (a private window) into a failed promise, not a throw", async () => {
    // Both methods throw at once, as browser storage does; the rejections expected below show that
    // the throw was caught.
    const localStorage = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    undo.push(withGlobal("window", { localStorage }));
    await expect(devicePlace.readKept("qd_language")).rejects.toThrow("SecurityError");
    await expect(devicePlace.keep("qd_language", "sw")).rejects.toThrow("QuotaExceededError");
  });
});
