/*
 * Checks what a TokenStore holds in memory against what reaches the store beneath it, and in which
 * order. The first group runs on the platform store and looks straight into the map behind its
 * mock, while the later groups hand in a memory store of their own. The ordering group gates that
 * store, so a call is logged when it is made but finishes only on a release; a test can then stop
 * halfway and compare memory with the log. Two rules run through the cases: memory changes before
 * the store does, and a failed delete does not stop the deletes after it.
 */
import * as ExpoSecureStore from "expo-secure-store";

import { memorySecureStore } from "../test/memoryStore";
import { TokenStore } from "./tokenStore";

/**
 * The cast goes through unknown because the real module's types know nothing of __values, which
 * only the mock has. Tests that compare the whole map need it to be empty when they start.
 */
const stored = (ExpoSecureStore as unknown as { __values: Map<string, string> }).__values;

/** A store whose every call waits until the test lets it finish, recording the order of calls. */
function gatedStore() {
  const memory = memorySecureStore({}, { gated: true });
  return { store: memory.store, calls: memory.log, release: memory.release };
}

describe("TokenStore on the platform store", () => {
  it("starts empty and without a session", () => {
    const tokens = new TokenStore();
    expect([tokens.access, tokens.refresh, tokens.hasSession]).toEqual([null, null, false]);
  });

  it("keeps the tokens under qd_access and qd_refresh and reads them back", async () => {
    await new TokenStore().save("acc-1", "ref-1");
    expect(Object.fromEntries(stored)).toEqual({ qd_access: "acc-1", qd_refresh: "ref-1" });

    // A second instance has nothing in memory, so the values it shows after load can only have
    // come from the store.
    const reopened = new TokenStore();
    await reopened.load();
    expect([reopened.access, reopened.refresh, reopened.hasSession]).toEqual([
      "acc-1",
      "ref-1",
      true,
    ]);
  });

  it("loads a missing key as null", async () => {
    // An access token alone does not make a session: with no refresh token stored, hasSession
    // stays false.
    stored.set("qd_access", "only-access");
    const tokens = new TokenStore();
    await tokens.load();
    expect([tokens.access, tokens.refresh, tokens.hasSession]).toEqual([
      "only-access",
      null,
      false,
    ]);
  });

  it("replaces only the access token on setAccess", async () => {
    const tokens = new TokenStore();
    await tokens.save("old", "ref");
    await tokens.setAccess("new");
    expect(Object.fromEntries(stored)).toEqual({ qd_access: "new", qd_refresh: "ref" });
    expect(tokens.refresh).toBe("ref");
  });

  it("deletes both keys on clear", async () => {
    const tokens = new TokenStore();
    await tokens.save("a", "r");
    await tokens.clear();
    expect(stored.size).toBe(0);
    expect([tokens.access, tokens.refresh, tokens.hasSession]).toEqual([null, null, false]);
  });

  it("passes a failed write on, with memory already holding the new tokens", async () => {
    // Only the next write fails, and that is the access token's. The rejection has to reach the
    // caller, because signIn in the session loads the user only after save has resolved.
    jest.mocked(ExpoSecureStore.setItemAsync).mockRejectedValueOnce(new Error("keychain locked"));
    const tokens = new TokenStore();
    await expect(tokens.save("a", "r")).rejects.toThrow("keychain locked");
    expect([tokens.access, tokens.refresh]).toEqual(["a", "r"]);
  });

  it("still deletes the refresh token when deleting the access token fails", async () => {
    const tokens = new TokenStore();
    await tokens.save("a", "r");
    // The single failure hits the access token, which is deleted first. clear must go on to the
    // refresh token and reject only afterwards.
    jest.mocked(ExpoSecureStore.deleteItemAsync).mockRejectedValueOnce(new Error("locked"));
    await expect(tokens.clear()).rejects.toThrow("locked");
    expect(stored.has("qd_refresh")).toBe(false);
    expect([tokens.access, tokens.refresh]).toEqual([null, null]);
  });
});

describe("TokenStore ordering", () => {
  it("changes memory before the first write and writes access, then refresh", async () => {
    const { store, calls, release } = gatedStore();
    const tokens = new TokenStore(store);
    const saving = tokens.save("a1", "r1");
    expect([tokens.access, tokens.refresh, tokens.hasSession]).toEqual(["a1", "r1", true]);
    // Nothing has been awaited yet, so save changed memory and began its first write
    // synchronously. The refresh write is absent because it waits for the access write to finish.
    expect(calls).toEqual(["set qd_access=a1"]);
    await release();
    expect(calls).toEqual(["set qd_access=a1", "set qd_refresh=r1"]);
    await release();
    await saving;
  });

  it("sets the access token in memory before writing it", async () => {
    const { store, calls, release } = gatedStore();
    const tokens = new TokenStore(store);
    const setting = tokens.setAccess("a2");
    expect(tokens.access).toBe("a2");
    expect(tokens.refresh).toBeNull();
    expect(calls).toEqual(["set qd_access=a2"]);
    await release();
    await setting;
  });

  it("empties memory before deleting access, then refresh, then the kept user", async () => {
    const { store, calls, release } = gatedStore();
    const tokens = new TokenStore(store);
    // Set directly rather than through save, so that no writes show up in the log ahead of the
    // deletes.
    tokens.access = "a";
    tokens.refresh = "r";
    const clearing = tokens.clear();
    expect([tokens.access, tokens.refresh, tokens.hasSession]).toEqual([null, null, false]);
    expect(calls).toEqual(["delete qd_access"]);
    await release();
    expect(calls).toEqual(["delete qd_access", "delete qd_refresh"]);
    await release();
    expect(calls).toEqual(["delete qd_access", "delete qd_refresh", "delete qd_user"]);
    await release();
    await clearing;
  });

  it("reads access, then refresh, on load", async () => {
    const { store, calls, release } = gatedStore();
    const loading = new TokenStore(store).load();
    await release();
    await release();
    await loading;
    expect(calls).toEqual(["get qd_access", "get qd_refresh"]);
  });

  // Each row gives a name, the change made during the load, how many reads finish before it, and
  // the access and refresh tokens expected at the end.
  it.each<[string, (tokens: TokenStore) => Promise<void>, number, [string | null, string | null]]>([
    [
      "a sign-in before the first read",
      (tokens) => tokens.save("new-a", "new-r"),
      0,
      ["new-a", "new-r"],
    ],
    [
      "a sign-in between the reads",
      (tokens) => tokens.save("new-a", "new-r"),
      1,
      ["new-a", "new-r"],
    ],
    ["a sign-out before the first read", (tokens) => tokens.clear(), 0, [null, null]],
    ["a sign-out between the reads", (tokens) => tokens.clear(), 1, [null, null]],
    ["a renewal between the reads", (tokens) => tokens.setAccess("renewed"), 1, ["renewed", null]],
  ])(
    "keeps the newer tokens when a slow load answers after %s",
    async (_case, change, readsBefore, expected) => {
      // This store starts empty, so the slow reads answer null. In the sign-in rows, a load that
      // still applied those answers would replace new-a and new-r with null.
      const { store, release } = gatedStore();
      const tokens = new TokenStore(store);
      const loading = tokens.load();
      for (let i = 0; i < readsBefore; i += 1) await release();
      const changing = change(tokens);
      // Let every waiting read and write finish, oldest first.
      for (let i = 0; i < 4; i += 1) await release();
      // A sign-in before the first read needs at most four releases, for two reads and two writes.
      // When one read was let through earlier, at most three calls remain and the last release
      // finds nothing waiting.
      await Promise.all([loading, changing]);
      expect([tokens.access, tokens.refresh]).toEqual(expected);
    },
  );
});

describe("the kept user", () => {
  it("is written only while a session is held, and read back as sent", async () => {
    const memory = memorySecureStore();
    const tokens = new TokenStore(memory.store);
    // There is no refresh token yet, so keepUser resolves without writing anything.
    await tokens.keepUser({ id: 1 });
    expect(memory.values.has("qd_user")).toBe(false);
    await tokens.save("a", "r");
    await tokens.keepUser({ id: 1, roles: ["TENANT"] });
    expect(await tokens.keptUser()).toEqual({ id: 1, roles: ["TENANT"] });
    await tokens.clear();
    expect(await tokens.keptUser()).toBeNull();
  });

  it("reads as none when the kept text is not JSON", async () => {
    // Unreadable text counts as no kept user instead of rejecting, so start-up can go on to ask
    // the service.
    const tokens = new TokenStore(memorySecureStore({ qd_user: "{broken" }).store);
    expect(await tokens.keptUser()).toBeNull();
  });

  it("is deleted even when deleting the refresh token fails", async () => {
    const memory = memorySecureStore({ qd_access: "a", qd_refresh: "r", qd_user: "{}" });
    // load only reads, so a delete failure set up before it is still pending when clear begins.
    memory.failNext("deleteItem");
    const tokens = new TokenStore(memory.store);
    await tokens.load();
    memory.failNext("deleteItem");
    await expect(tokens.clear()).rejects.toThrow();
    expect(memory.values.has("qd_user")).toBe(false);
  });
});

describe("keeping the session beyond the visit", () => {
  it("is offered only by a store that can choose, and set before the tokens are written", async () => {
    const memory = memorySecureStore();
    expect(new TokenStore(memory.store).offersKeepSignedIn).toBe(false);
    const asked: string[] = [];
    const choosing = {
      ...memory.store,
      // Logs before passing the write on, so writes and the keep choice share one list and their
      // order can be compared.
      setItem: (key: string, value: string) => {
        asked.push(`set ${key}`);
        return memory.store.setItem(key, value);
      },
      // The void drops the number that push returns, so the function gives back undefined.
      keepBeyondVisit: (keep: boolean) => void asked.push(`keep ${String(keep)}`),
    };
    const tokens = new TokenStore(choosing);
    expect(tokens.offersKeepSignedIn).toBe(true);
    // The same order as signIn in the session: the choice is made first, so it is in place when
    // the first token is written.
    tokens.keepSignedIn(true);
    await tokens.save("a", "r");
    expect(asked).toEqual(["keep true", "set qd_access", "set qd_refresh"]);
  });
});
