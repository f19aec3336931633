import { platformSecureStore as webStore } from "./secureStore.web";

describe("web secure store", () => {
  const realWindow = (global as { window?: unknown }).window;
  afterEach(() => {
    (global as { window?: unknown }).window = realWindow;
  });

  function withSessionStorage(storage: Partial<Storage>) {
    (global as { window?: unknown }).window = { sessionStorage: storage };
  }

  it("keeps values in the tab's session storage", async () => {
    const values = new Map<string, string>();
    withSessionStorage({
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    });
    await webStore.setItem("qd_access", "a");
    expect(await webStore.getItem("qd_access")).toBe("a");
    await webStore.deleteItem("qd_access");
    expect(await webStore.getItem("qd_access")).toBeNull();
  });

  it("rejects, never throws, when the browser refuses storage", async () => {
    const refuse = () => {
      throw new Error("SecurityError");
    };
    withSessionStorage({ getItem: refuse, setItem: refuse, removeItem: refuse });
    const calls = [
      () => webStore.getItem("k"),
      () => webStore.setItem("k", "v"),
      () => webStore.deleteItem("k"),
    ];
    for (const call of calls) {
      let promise: Promise<unknown> | undefined;
      expect(() => (promise = call())).not.toThrow();
      await expect(promise).rejects.toThrow("SecurityError");
    }
  });
});
