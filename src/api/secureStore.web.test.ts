import { browserTokenStore } from "./secureStore.web";

/** A browser storage over a map, which can be made to refuse every call. */
function storage() {
  const values = new Map<string, string>();
  let refusing = false;
  const guard = () => {
    if (refusing) throw new Error("SecurityError");
  };
  const store = {
    getItem: (key: string) => (guard(), values.get(key) ?? null),
    setItem: (key: string, value: string) => void (guard(), values.set(key, value)),
    removeItem: (key: string) => void (guard(), values.delete(key)),
  } as unknown as Storage;
  return { store, values, refuse: () => (refusing = true) };
}

function setUp() {
  const tab = storage();
  const lasting = storage();
  const tokens = browserTokenStore(
    () => tab.store,
    () => lasting.store,
  );
  return { tab, lasting, tokens };
}

describe("the browser's token store", () => {
  it("keeps a session in the tab unless asked to keep it beyond the visit", async () => {
    const { tab, lasting, tokens } = setUp();
    await tokens.setItem("qd_refresh", "r1");
    expect([tab.values.get("qd_refresh"), lasting.values.has("qd_refresh")]).toEqual(["r1", false]);

    tokens.keepBeyondVisit?.(true);
    await tokens.setItem("qd_refresh", "r2");
    expect([tab.values.has("qd_refresh"), lasting.values.get("qd_refresh")]).toEqual([false, "r2"]);

    tokens.keepBeyondVisit?.(false);
    await tokens.setItem("qd_refresh", "r3");
    expect([tab.values.get("qd_refresh"), lasting.values.has("qd_refresh")]).toEqual(["r3", false]);
  });

  it("finds a kept session in a new tab and keeps its renewals there", async () => {
    const { tab, lasting, tokens } = setUp();
    lasting.values.set("qd_refresh", "kept");
    expect(await tokens.getItem("qd_refresh")).toBe("kept");
    await tokens.setItem("qd_refresh", "renewed");
    expect([tab.values.has("qd_refresh"), lasting.values.get("qd_refresh")]).toEqual([
      false,
      "renewed",
    ]);
  });

  it("prefers the tab's session, and deletes a session from both at sign-out", async () => {
    const { tab, lasting, tokens } = setUp();
    tab.values.set("qd_access", "tab");
    lasting.values.set("qd_access", "kept");
    expect(await tokens.getItem("qd_access")).toBe("tab");
    await tokens.deleteItem("qd_access");
    expect([tab.values.size, lasting.values.size]).toEqual([0, 0]);
    expect(await tokens.getItem("qd_access")).toBeNull();
  });

  it("serves the tab when lasting storage is switched off, and says so when asked to keep", async () => {
    const { tab, lasting, tokens } = setUp();
    lasting.refuse();
    await tokens.setItem("qd_access", "a");
    expect(await tokens.getItem("qd_access")).toBe("a");
    expect(await tokens.getItem("qd_refresh")).toBeNull();
    expect(tab.values.get("qd_access")).toBe("a");
    tokens.keepBeyondVisit?.(true);
    await expect(tokens.setItem("qd_access", "b")).rejects.toThrow("SecurityError");
  });
});
